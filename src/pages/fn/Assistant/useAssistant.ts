import { nextTick, reactive, ref } from 'vue'
import { getPlatform } from '@/platform'
import { showToast } from '@/platform/feedback'
import { onLoad, onUnload } from '@/platform/stack'
import { loadMarkdown } from '@/components/RichText.vue'
import { OK_CODE, type ChatMessage } from '@/types'
import { keyUntilAnswered } from '@/utils/actionKey'
import { chatNew, getChatHistory } from '@/utils/api/ai'
import { useScreenTimers } from '@/composables/useScreenTimers'

export const GREETING = '你好呀，我是您的智能助手，很高兴认识你！有问题欢迎随时问我。'
export const HISTORY_PAGE_SIZE = 100
const TYPING_MS = 500
const HISTORY_SCROLL_MS = 200

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

/**
 * Markdown to HTML with markdown-it (raw HTML off). Should its chunk fail to load, an answer is
 * still shown, as its plain text. The result goes to the screen through RichText, which sanitises it.
 */
async function markdownRenderer(): Promise<(source: string) => string> {
  try {
    return await loadMarkdown()
  } catch (err) {
    getPlatform().logger.error('markdown renderer failed to load', err)
    return (source) => `<p style="white-space: pre-wrap">${escapeHtml(source)}</p>`
  }
}

/**
 * The writing assistant: the greeting, the user's earlier exchanges (always right after the
 * greeting, whenever they arrive), one question at a time with a typing indicator, and answers
 * rendered from Markdown. The typing timer ends with the answer, or with the screen.
 */
export function useAssistant() {
  const messages = ref<ChatMessage[]>([{ user: 'left', txt: GREETING }])
  const state = reactive({ input: '', idle: true, typing: 0 })
  const list = ref<HTMLElement>()
  const { later } = useScreenTimers()
  let typingTimer: ReturnType<typeof setInterval> | undefined
  /** The exchanges answered on this screen: a history that comes late may hold them too. */
  const answeredHere = new Set<string>()
  const exchangeKey = (question: unknown, createTime: unknown) => `${createTime}\n${question}`
  // The renderer starts loading with the screen, so the first answer does not wait for it.
  const renderer = markdownRenderer()

  async function scrollToEnd() {
    await nextTick()
    await nextTick()
    if (list.value) list.value.scrollTop = list.value.scrollHeight
  }

  function stopTyping() {
    clearInterval(typingTimer)
    typingTimer = undefined
    state.typing = 0
    state.idle = true
  }
  onUnload(() => clearInterval(typingTimer))

  onLoad(async () => {
    try {
      const res = await getChatHistory({ currentPage: 1, pageSize: HISTORY_PAGE_SIZE })
      if (res.code !== OK_CODE) return
      const render = await renderer
      const records = (res.data?.records ?? []).filter((r) => !answeredHere.has(exchangeKey(r.question, r.createTime)))
      const rows = records.flatMap((r): ChatMessage[] => [
        { user: 'right', txt: String(r.question ?? '') },
        // Rules are dropped from earlier answers (a new answer keeps them).
        { user: 'left', txt: render(String(r.content ?? '')).replaceAll('<hr>', ''), createdTime: r.createTime },
      ])
      messages.value.splice(1, 0, ...rows)
      later(scrollToEnd, HISTORY_SCROLL_MS)
    } catch (err) {
      getPlatform().logger.error('获取历史记录失败:', err)
    }
  })

  const questionKey = keyUntilAnswered()
  async function send() {
    if (!state.idle) return
    if (state.input === '') return showToast({ title: '请输入您想提问的问题', icon: 'none', duration: 2000 })
    const question = state.input
    state.input = ''
    state.idle = false
    typingTimer = setInterval(() => state.typing++, TYPING_MS)
    messages.value.push({ user: 'right', txt: question })
    void scrollToEnd()
    try {
      const asked = { message: question }
      const res = await questionKey.send(asked, (key) => chatNew(asked, key))
      const render = await renderer
      stopTyping()
      if (res.code !== OK_CODE || !res.data) return
      answeredHere.add(exchangeKey(question, res.data.createTime))
      messages.value.push({
        user: 'left',
        txt: render(String(res.data.content ?? '')),
        createdTime: res.data.createTime,
      })
      void scrollToEnd()
    } catch {
      // The request layer has shown the reply's message, if any; the question stays unanswered.
      stopTyping()
      state.input = ''
    }
  }

  return { messages, state, list, send }
}
