import type { Mannequin, ScenePrompt } from '@/types'

/**
 * The fixed entries of the repaint tools' pickers and the clothes change's body parts. Picture
 * paths are relative to the configuration's picture base `img`; `withPictureBase` makes them
 * URLs. The stand-in back end reads the same table to serve the pictures and to know the
 * templates' stored names.
 */

/** The eighteen scenes of "灵感配方", in list order. */
export const SCENES: readonly ScenePrompt[] = [
  {
    id: 1,
    content:
      '金色的晨光斜照在层层叠叠的宫殿飞檐上，琉璃瓦闪着暖黄的光，檐角的金饰熠熠生辉。朱红的宫墙高大厚重，长长的影子铺在青石地面上，庄严而宁静，仿佛能听见远处传来的钟声。',
  },
  {
    id: 2,
    content:
      '柔和的青绿色墙面前立着一道洁白的拱门，粉色、鹅黄和白色的气球一簇簇堆在拱门两侧，浅蓝色的地面干净明亮，整个空间轻快甜美，洋溢着生日派对般的欢乐气氛。',
  },
  {
    id: 3,
    content:
      '一个纯白的圆形花框立在画面中央，一侧缀满粉色和白色的鲜花，另一侧飘着几只浅色气球，地面上散落着细碎的花瓣，光线柔和明亮，浪漫又温馨，适合纪念特别的日子。',
  },
  {
    id: 4,
    content:
      '夜色中的古典殿宇灯火通明，成百上千盏红灯笼高高悬挂，暖橙色的光晕层层铺开。殿前一池静水把楼阁和灯影完整地倒映出来，水面偶有微波，光影摇曳，热闹中带着几分梦幻。',
  },
  {
    id: 5,
    content:
      '幽深的夜晚森林笼罩在一片蓝色的微光里，发光的蝴蝶在树影间轻轻飞舞，点点火星像萤火虫一样飘浮。画面中心，一双合拢的手捧着一簇小小的火焰，温暖的光照亮了周围，神秘而静谧。',
  },
  {
    id: 6,
    content:
      '连绵的雪山在灰色云层下起伏，山脊覆盖着厚厚的白雪，山谷间雾气缭绕。近处是一片平整开阔的雪原，没有一丝足迹，空气清冷，天地之间只剩下辽远与安静。',
  },
  {
    id: 7,
    content:
      '雨夜的城市街头，霓虹灯牌在湿漉漉的路面上映出紫色和青色的倒影，车流拖出长长的光带，高楼的轮廓隐没在雨雾中，整条街充满未来感和迷离的科幻气息。',
  },
  {
    id: 8,
    content:
      '置身云端之上，四周是一望无际的海蓝色天空，大朵大朵洁白蓬松的云层层堆叠，阳光从云隙间洒落，脚下仿佛踩着柔软的云海，超现实的画面让人忘记了时间。',
  },
  {
    id: 9,
    content:
      '湛蓝的天空下，一座由粉色和白色鲜花编织成的心形拱门静静伫立，微风吹起片片花瓣，几只蝴蝶在花间轻盈地穿梭，草地青翠，阳光明媚，甜蜜浪漫的气息扑面而来。',
  },
  {
    id: 10,
    content:
      '炽热的火山熔岩在黑色岩石间缓缓流淌，橙红与金黄的岩浆翻涌着刺眼的光芒，火焰从裂缝中窜起，空气因高温而扭曲，浓烟升腾，充满原始而狂野的力量。',
  },
  {
    id: 11,
    content:
      '一个如梦似幻的空间里，无数粉色和白色的花朵悬浮在空中，有的系在细细的丝线上从高处垂落，有的轻轻飘荡，柔光从四面八方漫进来，空气里仿佛都带着淡淡的花香。',
  },
  {
    id: 12,
    content:
      '深邃的星空作为背景，点点星光在黑暗中闪烁，大朵洁白的花朵在身边盛放，薄雾低低地萦绕在脚边，一束聚光灯从上方落下，把人物照得格外清晰，优雅而神秘。',
  },
  {
    id: 13,
    content:
      '茂密的枫树林被秋意染得通红，层层叠叠的枫叶在枝头燃烧，温暖的阳光从树叶缝隙间洒下，形成一道道金色的光束，地面铺满落叶，整片林子热烈又温柔。',
  },
  {
    id: 14,
    content:
      '一面巨大的圆形画框中，嵌着一幅淡雅的中国传统山水画，远山如黛，云水相连。画框四周环绕着红色和橙色的秋叶，枝叶错落，古典韵味与秋日色彩交相辉映。',
  },
  {
    id: 15,
    content:
      '万圣节的夜晚，一盏盏南瓜灯挂在半空，咧嘴笑着透出橙黄的烛光。地上铺满橘色的落叶，身后垂着深色的布幔，气氛有点诡异又充满趣味，正适合来一场节日变装。',
  },
  {
    id: 16,
    content:
      '明亮的房间里，阳光透过窗户洒进来，在墙面和地板上留下斑驳的光影，轻薄的纱帘随风微微摆动，藤编篮子里插着几束干花，整个空间温暖、安静而有生活气息。',
  },
  {
    id: 17,
    content:
      '一面柔粉色的墙下，垂挂着一串串紫色的藤花，花穗轻轻摇曳，墙后是郁郁葱葱的花园绿植，阳光柔和，色彩清新，像是初夏午后最惬意的一角。',
  },
  {
    id: 18,
    content:
      '夕阳西下，天空由橙色、金黄渐渐过渡到深蓝，海面泛着粼粼波光，一层层浪花涌上空旷的沙滩，几块黑色的礁石静静卧在岸边，画面辽阔而宁静。',
  },
].map((scene) => ({ ...scene, title: '', image: `background/${String(scene.id).padStart(2, '0')}.png` }))

/**
 * The six face templates. `imgName` is the name under which the first back end already keeps
 * each template's picture (a UUID followed by a file name); the job names the picture by it.
 */
export const FACE_TEMPLATES: readonly Mannequin[] = [
  { id: 1, title: '女明星', image: 'face/01.jpg', imgName: '5c1e9a3f-2b7d-4e60-9f84-1a2b3c4d5e01face01.jpg' },
  { id: 2, title: '男明星', image: 'face/02.jpg', imgName: '7d2f0b4a-3c8e-4f71-8a95-2b3c4d5e6f02face02.jpg' },
  { id: 3, title: '男明星', image: 'face/03.png', imgName: '9e3a1c5b-4d9f-4a82-9ba6-3c4d5e6f7a03face03.png' },
  { id: 4, title: '女明星', image: 'face/04.png', imgName: 'af4b2d6c-5eaf-4b93-8cb7-4d5e6f7a8b04face04.png' },
  { id: 5, title: '女明星', image: 'face/05.png', imgName: 'b05c3e7d-6fb0-4ca4-9dc8-5e6f7a8b9c05face05.png' },
  { id: 6, title: '男明星', image: 'face/06.png', imgName: 'c16d4f8e-7ac1-4db5-8ed9-6f7a8b9cad06face06.png' },
]

/** The six entries of the clothes and model pickers: the pictures of the first six scenes. */
const PICKER_ROWS = (['男明星', '男明星', '男明星', '女明星', '女明星', '女明星'] as const).map((title, i) => ({
  id: i + 1,
  title,
  image: SCENES[i].image,
}))

export const CLOTHES_ENTRIES: readonly Mannequin[] = PICKER_ROWS.map((row) => ({ ...row, mouseName: '' }))
export const MODEL_ENTRIES: readonly Mannequin[] = PICKER_ROWS.map((row) => ({ ...row, modelName: '' }))

/** The `promptInfo` flags of the body parts, in chip order. */
export const BODY_PART_FLAGS = [
  'LeftArm',
  'RightArm',
  'Belt',
  'Skirt',
  'Dress',
  'Pants',
  'Scarf',
  'UpperClothes',
] as const
export type BodyPartFlag = (typeof BODY_PART_FLAGS)[number]

/** The body parts a garment may cover, as the chips show them. */
export const BODY_PARTS: readonly { id: number; text: string; flag: BodyPartFlag }[] = [
  '左臂',
  '右臂',
  '腰带',
  '短裙',
  '连衣裙',
  '裤子',
  '围巾',
  '上衣',
].map((text, i) => ({ id: i + 1, text, flag: BODY_PART_FLAGS[i] }))

/** Entries whose picture paths are made URLs below the picture base `img`. */
export function withPictureBase<T extends { image: string }>(entries: readonly T[], img: string): T[] {
  return entries.map((entry) => ({ ...entry, image: img + entry.image }))
}
