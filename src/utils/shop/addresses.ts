import type { RouteUrl } from '@/platform/stack'
import type { Address } from '@/types'
import { queryRecord } from './query'

/** The labels of the address tags 1 to 3 (0 has none). */
export const ADDRESS_TAGS: readonly { tag: 1 | 2 | 3; label: string }[] = [
  { tag: 1, label: '家' },
  { tag: 2, label: '公司' },
  { tag: 3, label: '父母家' },
]

/** The badge of a tag; "" for none. */
export const tagLabel = (tag: unknown): string => ADDRESS_TAGS.find((t) => t.tag === Number(tag))?.label ?? ''

/** What the back end keeps as the area of an address whose region has no district. */
export const NO_AREA = '..'

/** The region's parts as shown: a missing part, and the stand-in ".." of no district, show as nothing. */
function regionParts(a: Partial<Address> | undefined): string[] {
  const part = (v: unknown) => (typeof v === 'string' ? v : '')
  const area = part(a?.area)
  return [part(a?.province), part(a?.city), area === NO_AREA ? '' : area]
}

/** Province, city and area run together: "湖北省武汉市江汉区". */
export const regionText = (a: Partial<Address> | undefined): string => regionParts(a).join('')

/** Province, city, area and the detail address run together. */
export const fullAddressText = (a: Partial<Address> | undefined): string =>
  regionText(a) + (typeof a?.detailAddress === 'string' ? a.detailAddress : '')

/** Province, city, area and the detail address with single spaces between the parts there are. */
export const spacedAddressText = (a: Partial<Address> | undefined): string =>
  [...regionParts(a), typeof a?.detailAddress === 'string' ? a.detailAddress : ''].filter(Boolean).join(' ')

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
export const DETAIL_MAX_LENGTH = 300

/** Why an address cannot be saved (the first check that fails), or undefined when it can. */
export function addressProblem(a: Partial<Address>): string | undefined {
  if (!a.consigneeName || !a.consigneeMobile) return '收件人姓名和手机号不能为空'
  if (!a.province || !a.detailAddress) return '收货地址和详细地址不能为空'
  if (!MOBILE_PATTERN.test(a.consigneeMobile)) return '请输入正确的手机号'
  return undefined
}

export const EDIT_ADDRESS_TITLE = '修改地址'

/** The address form editing `address`: its title and the whole record, each encoded once. */
export const editAddressUrl = (address: Address): RouteUrl =>
  `/pages/shop/addAddress?editTitle=${encodeURIComponent(EDIT_ADDRESS_TITLE)}&item=${encodeURIComponent(JSON.stringify(address))}`

/** The address handed to the form in `item`, or undefined when there is none or it is not a record. */
export const readAddressItem = (raw: string | undefined): Address | undefined => queryRecord<Address>(raw)
