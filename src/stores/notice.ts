import { defineStore } from 'pinia'

/** The unread-notice count (`data.num`): written by the home page, shown as a badge by the tab bar. */
export const useNoticeStore = defineStore('notice', {
  state: () => ({ data: { num: 0 as number | string } }),
  actions: {
    setNum(num: number | string) {
      this.data.num = num
    },
  },
})
