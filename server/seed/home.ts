/*
 * Builds the home screen's seed content once, when the module loads: the tool menu, the tools'
 * prices, the banners and the cards. Four compact tables are mapped into exported records, and a
 * row's place in its table supplies the picture seed and, for banners and cards, the id as well,
 * so the order of rows is data too. Pictures go through `generatedPicture`, whose result the
 * records keep as a server path until a reply makes it absolute. The exported arrays are shared by
 * all importers, so a change made to one in place is seen everywhere.
 */
import type { AiFunction, FunctionPricing } from '../../src/types/index.ts'
import { generatedPicture } from '../pictures/pictures'

/** A home menu entry as kept; replies turn `iconPath` into the absolute `iconUrl`. */
export interface AiFunctionRecord extends Omit<AiFunction, 'iconUrl'> {
  iconPath: string
}

/** A home banner; `coverPath` becomes the absolute `videoCover`. */
export interface BannerRecord {
  /**
   * One-based place in `BANNER_COLOURS`, also used in the picture's name.
   */
  id: number
  coverPath: string
  /** "#" and six hexadecimal digits: the page tints its menus with it. */
  color: string
}

/** One card of the ZovOZ tab; `picturePath` becomes the absolute `url`. */
export interface ConfigRecord {
  /**
   * One-based place in `CARDS`: a card inserted in the middle renumbers those after it, along with
   * their picture names.
   */
  id: number
  /** "AI Painting", "AI Entertainment" or "AI Video"; the tab's empty type lists all. */
  type: string
  picturePath: string
  /**
   * Independent of the menu's `funcUrl`: the two tables may name different screens of one folder,
   * as `facePicture1` in the menu and `facePicture` on a card.
   */
  page: string
}

/**
 * The slug alone names the picture, so it must be unique among the menu entries. Hues may repeat:
 * `eliminate` and `coming-soon` both use 0 but get different seeds, 7 and 28.
 */
const icon = (slug: string, hue: number, seed: number) =>
  generatedPicture(`icon-${slug}.png`, { kind: 'icon', width: 96, height: 96, hue, seed })

// [name, route, weight, icon slug, hue]. The last entry's route is not a screen of the app, on
// purpose: the app must refuse to open routes outside its route table.
const FUNCTIONS: [string, string, AiFunction['funcWeight'], string, number][] = [
  ['文生图', '/pages/fn/wenshengPicture/wenshengPicture1', 'TOP', 'text-to-img', 160],
  ['图生图', '/pages/fn/tushengPicture/tushengPicture', 'TOP', 'img-to-img', 200],
  ['AI换背景', '/pages/fn/backgroundPicture/backgroundPicture', 'MID', 'background', 120],
  ['AI换脸', '/pages/fn/facePicture/facePicture1', 'MID', 'face', 330],
  ['AI换装', '/pages/fn/replacementPicture/replacementPicture', 'MID', 'clothes', 290],
  ['智能扩图', '/pages/fn/enlargeAnPicture/enlargeAnPicture1', 'MID', 'expand', 30],
  ['智能抠图', '/pages/fn/matting/matting', 'LOW', 'matting', 180],
  ['元素消除', '/pages/fn/removeElement/removeElement', 'LOW', 'eliminate', 0],
  ['元素替换', '/pages/fn/replacedElement/replacedElement', 'LOW', 'migrate', 260],
  ['图像修复', '/pages/fn/imageRestoration/imageRestoration1', 'LOW', 'restore', 45],
  ['证件照', '/pages/fn/IDPhoto/IDPhoto', 'LOW', 'id-photo', 210],
  ['宠物素描', '/pages/fn/PetSketch/PetSketch1', 'LOW', 'pet-sketch', 25],
  ['图生视频', '/pages/fn/imgToVideo/imgToVideo', 'LOW', 'img-to-video', 350],
  ['老照片上色', '/pages/fn/ColorPhotos/ColorPhotos1', 'LOW', 'color-photos', 55],
  ['图片融合', '/pages/fn/PhotoMerge/PhotoMerge', 'LOW', 'merge', 280],
  ['哪吒同款', '/pages/fn/officialPhoto/officialPhoto1', 'LOW', 'face-template', 10],
  ['3D环绕', '/pages/fn/3DRound/3DRound', 'LOW', '3d-round', 230],
  ['AI拥抱', '/pages/fn/AIEmbrace/AIEmbrace', 'LOW', 'hug', 340],
  ['变身超赛', '/pages/fn/transformSaiyan/transformSaiyan', 'LOW', 'saiyan', 50],
  ['捏捏乐', '/pages/fn/nieHappy/nieHappy', 'LOW', 'squeeze', 310],
  ['飞起来', '/pages/fn/peopleFly/peopleFly', 'LOW', 'fly', 190],
  ['万物开花', '/pages/fn/comeFlower/comeFlower', 'LOW', 'blossom', 100],
  ['拍立得', '/pages/fn/instantCamera/instantCamera1', 'LOW', 'polaroid', 15],
  ['吉卜力风', '/pages/fn/studioGhibli/studioGhibli1', 'LOW', 'ghibli', 140],
  ['冰箱贴', '/pages/fn/fridgeSticker/fridgeSticker1', 'LOW', 'magnet', 300],
  ['线稿提取', '/pages/fn/lineDraftExtraction/lineDraftExtraction1', 'LOW', 'line-draft', 240],
  ['数字人克隆', '/pages/fn/digitalHumanCloning/digitalHumanCloning', 'LOW', 'clone', 170],
  ['AI分身', '/pages/fn/digitalClone/digitalClone', 'LOW', 'avatar', 250],
  ['敬请期待', '/pages/fn/unknownTool/unknownTool', 'LOW', 'coming-soon', 0],
]

/**
 * The index serves only as the icon's seed, so moving a row alters its icon's recipe but not the
 * icon's name. The first row gives `icon-text-to-img.png` with hue 160 and seed 0.
 */
export const AI_FUNCTIONS: AiFunctionRecord[] = FUNCTIONS.map(([funcName, funcUrl, funcWeight, slug, hue], i) => ({
  funcName,
  funcUrl,
  funcWeight,
  iconPath: icon(slug, hue, i),
}))

/** The price of every tool, in Orbo点, under its pricing key. */
const PRICES: Record<string, number> = {
  TEXT_TO_IMG: 2,
  IMG_IMG: 3,
  CHANGE_BACKGROUND: 4,
  CHANGE_FACE: 5,
  CHANGE_CLOTHES: 5,
  REPAIR_IMG: 3,
  TEXT_TO_VIDEO_5: 20,
  TEXT_TO_VIDEO_10: 35,
  ID_PHOTO: 2,
  EXPAND_IMG: 4,
  CUT_IMG: 1,
  ANIMAL_SKETCH: 6,
  NEZHA_FACE: 6,
  EVERY_ELIMINATE: 3,
  EVERY_MIGRATE: 4,
  IMG_FUSION: 5,
  TD_COVER: 15,
  AI_HUG: 15,
  SUPER_SAIYAN: 15,
  NIENIE: 15,
  GO_FLY: 15,
  EVERY_BLOSSOM: 15,
  POLAROID: 4,
  PEOPLE_GHIBLI: 4,
  PEOPLE_MAGNET: 4,
}

/**
 * The prefix is added here, so keys in `PRICES` must go without it: `TEXT_TO_IMG` becomes
 * `FUNCTION_PRICING_TEXT_TO_IMG` with value 2. The list keeps the order of the table.
 */
export const PRICING: FunctionPricing[] = Object.entries(PRICES).map(([key, value]) => ({
  name: `FUNCTION_PRICING_${key}`,
  value,
}))

/**
 * Its length sets how many banners there are. Each colour is paired by position with a hue in
 * `BANNERS`, so a fifth colour needs a fifth hue there, or its recipe gets `undefined`.
 */
const BANNER_COLOURS = ['#11A678', '#3B5BDB', '#C2255C', '#E67700']

/**
 * The hues lie close to those of the colours themselves, so a cover suits the tint taken from it:
 * `#11A678` has a hue of about 161 degrees and is drawn with 160.
 */
export const BANNERS: BannerRecord[] = BANNER_COLOURS.map((color, i) => ({
  id: i + 1,
  color,
  coverPath: generatedPicture(`banner-${i + 1}.png`, {
    kind: 'scene',
    width: 750,
    height: 612,
    hue: [160, 225, 335, 35][i],
    seed: 100 + i,
  }),
}))

// [type, route] of each ZovOZ card, in the order shown.
const CARDS: [string, string][] = [
  ['AI Painting', '/pages/fn/wenshengPicture/wenshengPicture1'],
  ['AI Entertainment', '/pages/fn/studioGhibli/studioGhibli1'],
  ['AI Video', '/pages/fn/imgToVideo/imgToVideo1'],
  ['AI Painting', '/pages/fn/tushengPicture/tushengPicture1'],
  ['AI Entertainment', '/pages/fn/instantCamera/instantCamera'],
  ['AI Video', '/pages/fn/AIEmbrace/AIEmbrace'],
  ['AI Painting', '/pages/fn/backgroundPicture/backgroundPicture1'],
  ['AI Entertainment', '/pages/fn/fridgeSticker/fridgeSticker'],
  ['AI Video', '/pages/fn/3DRound/3DRound'],
  ['AI Painting', '/pages/fn/facePicture/facePicture'],
  ['AI Entertainment', '/pages/fn/PetSketch/PetSketch'],
  ['AI Video', '/pages/fn/comeFlower/comeFlower'],
  ['AI Painting', '/pages/fn/replacementPicture/replacementPicture1'],
  ['AI Entertainment', '/pages/fn/officialPhoto/officialPhoto'],
  ['AI Video', '/pages/fn/peopleFly/peopleFly'],
  ['AI Painting', '/pages/fn/enlargeAnPicture/enlargeAnPicture'],
  ['AI Entertainment', '/pages/fn/lineDraftExtraction/lineDraftExtraction'],
  ['AI Video', '/pages/fn/transformSaiyan/transformSaiyan'],
  ['AI Painting', '/pages/fn/imageRestoration/imageRestoration'],
  ['AI Entertainment', '/pages/fn/ColorPhotos/ColorPhotos'],
  ['AI Video', '/pages/fn/nieHappy/nieHappy'],
  ['AI Painting', '/pages/fn/IDPhoto/IDPhoto'],
  ['AI Entertainment', '/pages/fn/studioGhibli/studioGhibli'],
  ['AI Video', '/pages/fn/wenshengVideo/wenshengVideo'],
]

/**
 * Steps of 47 degrees keep neighbouring cards apart in colour, and the remainder wraps them round
 * the circle: the ninth card has 8 * 47 = 376, which becomes 16. No hue repeats within the 24
 * cards, since 47 and 360 share no factor.
 */
export const CONFIG_ENTRIES: ConfigRecord[] = CARDS.map(([type, page], i) => ({
  id: i + 1,
  type,
  page,
  picturePath: generatedPicture(`card-${i + 1}.png`, {
    kind: 'scene',
    width: 343,
    height: 337,
    hue: (i * 47) % 360,
    seed: 200 + i,
  }),
}))
