import { defineStore } from 'pinia'

/** The unread-notice count: written by the home page, shown as a badge by the tab bar. */
export const useNoticeStore = defineStore('notice', {
  state: () => ({ count: 0 }),
  actions: {
    setCount(count: number) {
      this.count = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
    },
  },
})
