import type { FastifyInstance } from 'fastify'
import type { ChatHistoryRecord, ChatReply, PageResult } from '../../src/types/index.ts'
import { requireUser } from '../auth'
import { IDEMPOTENT } from '../idempotency'
import { positiveInt } from '../paging'
import { ApiError, ok } from '../reply'
import { chinaTime } from '../time'

const MAX_QUESTION = 2000
/** Exchanges kept per user; older ones are dropped. */
const MAX_HISTORY = 500
export const GUIDE_URL = 'https://help.vexora.example/writing'

type Fields = Record<string, unknown> | undefined

/** A fence of backticks longer than any run inside the text, so that the text cannot close it. */
function fenceFor(text: string): string {
  const longest = Math.max(0, ...(text.match(/`+/g) ?? []).map((run) => run.length))
  return '`'.repeat(Math.max(3, longest + 1))
}

/**
 * The assistant's answer in Markdown: a heading, the question quoted back, numbered and plain
 * lists, a table, a code block, a rule and a link. The question is the user's own text, quoted
 * as Markdown; the app renders answers with raw HTML turned off and sanitises the result.
 */
export function writeAnswer(question: string): string {
  const topic = question.trim().split('\n', 1)[0].slice(0, 20) || '你的问题'
  const fence = fenceFor(question)
  return [
    `## 写作建议：${topic}`,
    '',
    ...question.split('\n').map((line) => `> ${line}`),
    '',
    '围绕这个问题，可以从以下几点入手：',
    '',
    '1. **明确目的**：先想清楚这段文字写给谁、希望对方做什么。',
    '2. **提炼要点**：把想表达的内容压缩成三句话以内。',
    '3. **打磨表达**：多用短句和具体的细节，少用空泛的形容词。',
    '',
    '- 开头一句抓住注意力',
    '- 结尾给出明确的行动建议',
    '',
    '| 场景 | 建议字数 |',
    '| --- | --- |',
    '| 短视频口播 | 150~300字 |',
    '| 朋友圈文案 | 50~120字 |',
    '',
    '示例结构：',
    '',
    `${fence}text`,
    '【开头】一句话点题',
    '【中段】两到三个具体的亮点',
    '【结尾】行动号召',
    fence,
    '',
    '---',
    '',
    `更多写作技巧见 [写作指南](${GUIDE_URL})。`,
  ].join('\n')
}

/**
 * The writing assistant: one whole Markdown answer per question, and each user's history of
 * exchanges. Page 1 of the history holds the latest exchanges (in the order they were made),
 * page 2 the ones before them, and so on.
 */
export function registerAssistantRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: Fields }>('/api/ai/text/history', async (req) => {
    const user = requireUser(req)
    const page = positiveInt(req.query?.currentPage) ?? 1
    const pageSize = Math.min(positiveInt(req.query?.pageSize) ?? 10, 100)
    const all = app.store.chatHistory.get(user.id) ?? []
    const end = Math.max(0, all.length - (page - 1) * pageSize)
    const reply: PageResult<ChatHistoryRecord> & { pages: number } = {
      records: all.slice(Math.max(0, end - pageSize), end),
      total: all.length,
      pages: Math.ceil(all.length / pageSize),
    }
    return ok(reply)
  })

  app.post<{ Body: Fields }>('/api/ai/text/chatNew', IDEMPOTENT, async (req) => {
    const user = requireUser(req)
    const question = req.body?.message
    if (typeof question !== 'string' || question === '') throw new ApiError(400, '请输入您想提问的问题')
    if (question.length > MAX_QUESTION) throw new ApiError(400, `问题不能超过${MAX_QUESTION}字`)
    const reply: ChatReply = { content: writeAnswer(question), createTime: chinaTime(Date.now()) }
    const history = app.store.chatHistory.get(user.id) ?? []
    history.push({ question, ...reply })
    app.store.chatHistory.set(user.id, history.slice(-MAX_HISTORY))
    return ok(reply)
  })
}
