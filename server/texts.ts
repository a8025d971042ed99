/**
 * The text tools of the stand-in: polishing a script and writing scripts from a keyword. The
 * texts are assembled from phrases around what the user gave, varied by a hash of it, so that
 * the same input gives the same text and every text follows the keyword.
 */

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

const pick = <T>(list: readonly T[], n: number): T => list[n % list.length]

const OPENINGS = ['大家好！', '各位朋友，欢迎来到今天的分享。', '你好呀，很高兴和你见面。', '亲爱的观众朋友们，']
const CLOSINGS = [
  '如果你也喜欢，记得点赞关注，我们下期再见！',
  '感谢收看，愿你每天都有好心情。',
  '欢迎在评论区留下你的想法。',
  '关注我，带你发现更多精彩。',
]

/** A polished script: an opening, the text itself tidied (one final full stop), a closing. */
export function polishText(text: string): string {
  const core = text
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/[。！？!?.，,、；;]*$/, '')
  const h = hash(core)
  return `${pick(OPENINGS, h)}${core}。${pick(CLOSINGS, h >>> 3)}`
}

const TEMPLATES: ReadonlyArray<(k: string) => string> = [
  (k) => `说到${k}，很多人第一时间想到的是品质与用心。今天就带大家看看，${k}为什么值得每一个人去了解和体验。`,
  (k) => `你真的了解${k}吗？其实它就在我们身边，用简单的方式让生活变得更美好。跟我一起走近${k}吧。`,
  (k) => `三个关键词带你读懂${k}：专业、贴心、可靠。选择${k}，就是选择一份安心。`,
  (k) => `今天想和你聊聊${k}。从细节出发，我们看见了不一样的精彩，也看见了${k}背后的坚持。`,
  (k) => `如果用一句话介绍${k}，那就是：让每一天都更有温度。欢迎体验${k}，感受它带来的改变。`,
  (k) => `关于${k}的小知识来啦！掌握这几点，你也能轻松成为懂行的人。${k}，值得你多花一分钟了解。`,
]

/** `count` different scripts about the keyword, each of them naming it. */
export function batchTexts(keyword: string, count: number): string[] {
  const k = keyword.trim()
  const start = hash(k)
  return Array.from({ length: count }, (_, i) => pick(TEMPLATES, start + i)(k))
}
