/**
 * The ID-photo sizes and the picture templates of the ID-photo and face-template tools. They do
 * not change while the server runs, so they stay out of the store.
 */

/** Where the template pictures are served; each is drawn from its template's look on first request. */
export const TEMPLATE_PREFIX = '/static/img/template/'

/** An ID-photo size as the size list gives it, with the pixel size of its result (300 dpi). */
export interface IdPhotoSizeRecord {
  text: string
  width: number
  height: number
}

export const ID_PHOTO_SIZES: IdPhotoSizeRecord[] = [
  { text: '一寸 25×35mm', width: 295, height: 413 },
  { text: '二寸 35×49mm', width: 413, height: 579 },
  { text: '小一寸 22×32mm', width: 260, height: 378 },
  { text: '大一寸 33×48mm', width: 390, height: 567 },
  { text: '小二寸 35×45mm', width: 413, height: 531 },
  { text: '社保卡 26×32mm', width: 358, height: 441 },
]

/** The background colours the ID-photo tool accepts, by the text the app sends. */
export const ID_PHOTO_COLOURS: Record<string, [number, number, number]> = {
  蓝色: [22, 155, 213],
  白色: [255, 255, 255],
  红色: [255, 0, 0],
}

export type TemplateTool = 'ID_PHOTO' | 'NEZHA_FACE'

/**
 * How a template looks. ID-photo templates are clothes (a jacket of `hue`, with or without a
 * tie); face templates are a face painting (`mark`) in a palette of `hue`.
 */
export interface TemplateLook {
  hue: number
  /** Jacket lightness for the clothes; 0 to 1. */
  lightness?: number
  tie?: boolean
  mark?: 'flame' | 'wave' | 'cloud' | 'lightning'
}

export interface TemplateRecord {
  id: number
  categoryId: number
  templateName: string
  /** File name under TEMPLATE_PREFIX. */
  file: string
  look: TemplateLook
}

export interface TemplateCategoryRecord {
  categoryId: number
  categoryName: string
  workFunction: TemplateTool
}

// Category ids are database ids, not places in the list: the app keeps the order it is given
// and asks for the templates by these ids.
export const TEMPLATE_CATEGORIES: TemplateCategoryRecord[] = [
  { categoryId: 12, categoryName: '正装', workFunction: 'ID_PHOTO' },
  { categoryId: 3, categoryName: '学生', workFunction: 'ID_PHOTO' },
  { categoryId: 27, categoryName: '职场', workFunction: 'ID_PHOTO' },
  { categoryId: 41, categoryName: '烈焰', workFunction: 'NEZHA_FACE' },
  { categoryId: 35, categoryName: '碧海', workFunction: 'NEZHA_FACE' },
]

// [category, name, look]
const LOOKS: [number, string, TemplateLook][] = [
  [12, '藏青西装', { hue: 222, lightness: 0.22, tie: true }],
  [12, '黑色西装', { hue: 0, lightness: 0.08, tie: true }],
  [12, '灰色西装', { hue: 210, lightness: 0.45, tie: true }],
  [3, '白衬衫', { hue: 200, lightness: 0.95 }],
  [3, '蓝色校服', { hue: 212, lightness: 0.5 }],
  [27, '驼色外套', { hue: 32, lightness: 0.5 }],
  [27, '酒红套装', { hue: 350, lightness: 0.3 }],
  [27, '深灰衬衫', { hue: 220, lightness: 0.3 }],
  [41, '火焰印记', { hue: 2, mark: 'flame' }],
  [41, '霹雳纹', { hue: 28, mark: 'lightning' }],
  [41, '赤金祥云', { hue: 44, mark: 'cloud' }],
  [35, '海浪纹', { hue: 200, mark: 'wave' }],
  [35, '冰晶', { hue: 185, mark: 'lightning' }],
]

export const TEMPLATES: TemplateRecord[] = LOOKS.map(([categoryId, templateName, look], i) => ({
  id: 100 + i,
  categoryId,
  templateName,
  file: `tpl-${100 + i}.png`,
  look,
}))

/** The template behind a picture URL or path, if it is one of ours. */
export function templateOfUrl(url: unknown): TemplateRecord | undefined {
  if (typeof url !== 'string' || url === '') return undefined
  let path: string
  try {
    path = new URL(url, 'http://stand-in').pathname
  } catch {
    return undefined
  }
  if (!path.startsWith(TEMPLATE_PREFIX)) return undefined
  const file = path.slice(TEMPLATE_PREFIX.length)
  return TEMPLATES.find((t) => t.file === file)
}
