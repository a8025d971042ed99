import { shallowRef } from 'vue'
import { getPlatform } from '@/platform'
import { showModal, showToast } from '@/platform/feedback'
import { navigateTo, onShow } from '@/platform/stack'
import type { Address } from '@/types'
import { deleteAddress, listAddresses, updateAddress } from '@/utils/api/mall'
import { editAddressUrl, listOf } from '@/utils/shop'
import { latestOnly } from '@/utils/latestOnly'

/**
 * The user's delivery addresses, read on every show. Making one the default shows at once and
 * is then read back from the server, also when the server refused it, so "已默认" never stays on
 * an address that is not the default.
 */
export function useAddressList() {
  const addresses = shallowRef<Address[]>([])
  const ask = latestOnly()

  async function load() {
    const isLatest = ask()
    try {
      const reply = await listAddresses()
      if (isLatest()) addresses.value = listOf(reply.data)
    } catch {
      // The request layer has told the user; the list stays as it was.
    }
  }
  onShow(() => void load())

  async function makeDefault(address: Address) {
    if (Number(address.defaulted) === 1) return
    const chosen = { ...address, defaulted: 1 }
    addresses.value = addresses.value.map((a) => (a === address ? chosen : a))
    try {
      await updateAddress(chosen)
    } catch {
      // The request layer has told the user; the list below shows the default the server kept.
    }
    await load()
  }

  async function remove(address: Address) {
    const { confirm } = await showModal({
      title: '删除确认',
      content: '确定要删除该地址吗？',
      confirmText: '删除',
      confirmColor: '#F2453D',
      cancelText: '取消',
    })
    if (!confirm || address.id == null) return
    try {
      await deleteAddress(address.id)
    } catch (err) {
      getPlatform().logger.error('删除地址失败:', err)
      showToast({ title: '删除失败，请重试', icon: 'none' })
    }
    await load()
  }

  const edit = (address: Address) => void navigateTo(editAddressUrl(address))
  const add = () => void navigateTo('/pages/shop/addAddress')

  return { addresses, makeDefault, remove, edit, add }
}
