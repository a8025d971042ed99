import { reactive, ref } from 'vue'
import { showToast } from '@/platform/feedback'
import { navigateBack, onLoad, onUnload } from '@/platform/stack'
import type { Address, AddressTag } from '@/types'
import { addAddress, updateAddress } from '@/utils/api/mall'
import { addressProblem, debounce, decodeQueryValue, NO_AREA, readAddressItem } from '@/utils/shop'
import type { CitySelection } from '@/components/cityPicker.vue'

export const NEW_ADDRESS_TITLE = '添加新地址'
/** A new address's region picker opens at this district (a district of Wuhan) until the user turns it. */
const START_AREA_CODE = '420103'

type Draft = Omit<Address, 'tag'> & { tag?: AddressTag }
const emptyDraft = (): Draft => ({
  consigneeName: '',
  consigneeMobile: '',
  province: '',
  city: '',
  area: '',
  detailAddress: '',
})

/**
 * The address form: a new address, or the one handed over to edit (whole, so its id and default
 * go back unchanged). A handed-over address that cannot be read leaves an empty form, which then
 * adds a new address. Saving checks the fields, then sends once at a time and goes back.
 */
export function useAddAddress() {
  const title = ref(NEW_ADDRESS_TITLE)
  const draft = reactive<Draft>(emptyDraft())
  const tag = ref<AddressTag>(0)
  const pickerShown = ref(false)
  const busy = ref(false)
  const pickerAt = reactive<CitySelection>({ province: '', city: '', area: '', code: START_AREA_CODE })

  onLoad((q) => {
    if (q.editTitle !== undefined) title.value = decodeQueryValue(q.editTitle)
    const item = readAddressItem(q.item)
    if (!item) return
    Object.assign(draft, item)
    // The region picker opens at the address's region.
    Object.assign(pickerAt, { province: item.province, city: item.city, area: item.area })
    tag.value = ([1, 2, 3].includes(Number(item.tag)) ? Number(item.tag) : 0) as AddressTag
  })

  function pickRegion(selection: CitySelection) {
    if (selection.province)
      Object.assign(draft, { province: selection.province, city: selection.city, area: selection.area })
    Object.assign(pickerAt, selection)
    pickerShown.value = false
  }

  /** The picker turned: it opens there again. */
  const turnRegion = (selection: CitySelection) => Object.assign(pickerAt, selection)

  function pickTag(next: 1 | 2 | 3) {
    tag.value = tag.value === next ? 0 : next
    draft.tag = tag.value
  }

  const save = debounce(async () => {
    const problem = addressProblem(draft)
    if (problem) return showToast({ title: problem, icon: 'none', duration: 2000 })
    if (busy.value) return
    busy.value = true
    if (!draft.area) draft.area = NO_AREA
    const address: Address = { ...draft }
    try {
      const isNew = title.value === NEW_ADDRESS_TITLE || address.id === undefined
      await (isNew ? addAddress(address) : updateAddress(address))
      void navigateBack()
    } catch {
      // The request layer has shown its message; the form stays for another try.
    } finally {
      busy.value = false
    }
  }, 300)
  onUnload(() => save.cancel())

  return { title, draft, tag, pickerShown, pickerAt, busy, pickRegion, turnRegion, pickTag, save }
}
