/**
 * What the four agreements share: the operator's details (one place, so the texts never disagree on
 * who signs them, where, and how to reach them) and the markup every text is built from.
 */
export const OPERATOR = {
  /** The short name the texts use after introducing the company. */
  name: 'Tarvane科技',
  company: 'Tarvane科技（杭州）有限公司',
  address: '浙江省杭州市滨江区长河街道启程路88号智汇大厦7层703室',
  email: 'privacy@vexora.example',
  /** Where the agreements are signed; its court hears disputes. */
  signingPlace: '浙江省杭州市滨江区',
} as const

export const APP_NAME = 'VexoraAI'
/** The digital-human member product that the paid-service and face-data texts are written for. */
export const DIGITAL_HUMAN = 'Morvel数字人'

/**
 * Each text is one preformatted block: its blank lines and indents are part of the layout, and long
 * lines must still wrap on a phone.
 */
export const preBlock = (body: string): string =>
  `<pre style="white-space: pre-wrap; word-break: break-word; font-family: inherit; margin: 0;">${body.trim()}</pre>`

/** Sensitive personal information must stand out in a notice; these texts mark it in red bold. */
export const sensitive = (term: string): string => `<span style="color: red; font-weight: bold;">${term}</span>`
