import type { Ref } from 'vue'
import { getPlatform } from '@/platform'
import { showToast } from '@/platform/feedback'
import { OK_CODE, type Article, type FavorType } from '@/types'
import { favorArticle } from '@/utils/api/community'
import { applyFavor, FAVOR_TOASTS } from '@/utils/community'
import { throttle } from '@/utils/timing'

/**
 * The like and collect toggles of a screen's post cards. Every tap of every card goes through
 * one throttle of `periodMs` (a tap within the period after the last accepted one is dropped),
 * and a post has one request in flight at most. Only a reply with code 0 changes the cards:
 * its toast shows and every post of `list` with that id is patched; the list is not reloaded.
 */
export function useArticleFavor<T extends Article>(list: Ref<T[]>, periodMs: number) {
  const inFlight = new Set<Article['id']>()

  async function send(post: T, type: FavorType) {
    if (inFlight.has(post.id)) return
    inFlight.add(post.id)
    try {
      const res = await favorArticle({ articleId: post.id, type })
      if (res.code !== OK_CODE) {
        if (res.message) showToast({ title: res.message, icon: 'none', duration: 2000 })
        return
      }
      showToast({ title: FAVOR_TOASTS[type], icon: 'none', duration: 2000 })
      list.value = applyFavor(list.value, post.id, type)
    } catch (err) {
      // The request layer has shown its message; the card stays as it was.
      getPlatform().logger.log('操作失败', err)
    } finally {
      inFlight.delete(post.id)
    }
  }

  return throttle((post: T, type: FavorType) => void send(post, type), periodMs)
}
