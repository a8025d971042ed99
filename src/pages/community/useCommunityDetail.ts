import { computed, reactive, ref, shallowRef, watchEffect } from 'vue'
import { getPlatform } from '@/platform'
import { hideLoading, showActionSheet, showLoading, showModal, toast } from '@/platform/feedback'
import { navigateTo, onLoad, onReachBottom } from '@/platform/stack'
import { usePagedList } from '@/composables/usePagedList'
import { useScreenTimers } from '@/composables/useScreenTimers'
import {
  OK_CODE,
  type Article,
  type ArticleAuthor,
  type Comment,
  type CommentSaveRequest,
  type FavorType,
} from '@/types'
import { FAVOR_CANCEL_LIKE, FAVOR_LIKE } from '@/types'
import { keyUntilAnswered } from '@/utils/actionKey'
import {
  favorArticle,
  favorComment,
  getArticleDataDetail,
  getCommentList,
  reportArticle,
  saveComment,
} from '@/utils/api/community'
import { NETWORK_ERROR_TEXT } from '@/utils/ajax'
import { getGlobalData } from '@/utils/app'
import {
  COMMENT_PAGE_SIZE,
  commentDate,
  countOf,
  FAVOR_TOASTS,
  isTextToImage,
  OTHER_REASON_INDEX,
  REPORT_REASONS,
  sameStylePrefill,
} from '@/utils/community'
import { decodedOnce } from '@/utils/creations'
import { downFn, downloadToAlbum, isDownloadCancelled } from '@/utils/downFn'
import { profileRoute } from '@/utils/profileRoute'
import { throttle } from '@/utils/timing'

/** A comment with the date text the row shows. */
export type CommentRow = Comment & { date: string }

/** The carousel's height before the first picture's size is known, in 1 % of the screen width. */
const DEFAULT_HEIGHT = 99
const SEND_PERIOD_MS = 1000
const FAVOR_PERIOD_MS = 500
/** The sent comment joins the list this long after the reply. */
const INSERT_DELAY_MS = 500

/**
 * The post detail: one post with its pictures or video and author, its comments ten a page
 * newest first, writing and liking comments, liking and collecting the post, the report, the
 * download of the picture shown or the video, and "使用同款" for a text-to-image post.
 */
export function useCommunityDetail() {
  const { later } = useScreenTimers()
  const state = reactive({
    id: '',
    userId: '' as string | number | null | undefined,
    current: 0,
    height: DEFAULT_HEIGHT,
    menuOpen: false,
    input: '',
    /** The first comment page has arrived (the footer shows "noMore" until then). */
    commentsArrived: false,
    /** The post's last read failed while none is shown: the footer's retry reads it again. */
    postFailed: false,
    /** The first picture whose proportions were asked for has answered (or failed). */
    sizedFor: '',
  })
  const author = ref<ArticleAuthor>()
  const article = shallowRef<Article>()

  const isVideo = computed(() => article.value?.articleType === 2)
  const media = computed(() => (article.value?.resourcePath ?? []).filter((u): u is string => typeof u === 'string'))
  const own = computed(() => !!author.value && String(author.value.userId) === String(state.userId))
  const canUseSameStyle = computed(() => isTextToImage(article.value?.promptType))
  /**
   * The post is drawn once its carousel has its height (a video's frame has a fixed one), and
   * the comments under it with it: drawn earlier, the carousel's change of height or the post
   * arriving above them moved everything below. Once drawn it stays.
   */
  const drawn = ref(false)
  watchEffect(() => {
    const first = media.value[0]
    if (!drawn.value && article.value && (isVideo.value || !first || state.sizedFor === first)) drawn.value = true
  })

  // Detail reads go out on opening and after every favour; only the newest read's reply is shown.
  let detailAsked = 0
  let detailShown = 0
  let sizedPicture = ''

  async function readDetail() {
    const mine = ++detailAsked
    let res
    try {
      res = await getArticleDataDetail({ articleId: state.id })
    } catch {
      // The request layer has told the user; the screen keeps what it shows.
      if (!article.value) state.postFailed = true
      return
    }
    if (mine < detailShown) return
    if (res.code !== OK_CODE || !res.data?.article) {
      if (!article.value) state.postFailed = true
      // A success without the post is a failed read, told like one.
      if (res.code === OK_CODE) toast(NETWORK_ERROR_TEXT)
      return
    }
    detailShown = mine
    state.postFailed = false
    author.value = res.data.author ?? undefined
    article.value = res.data.article
    if (!isVideo.value) void sizeCarousel(media.value[0])
  }

  /** The carousel takes the first picture's proportions (read once per picture). */
  async function sizeCarousel(first: string | undefined) {
    if (!first || first === sizedPicture) return
    sizedPicture = first
    try {
      const { width, height } = await getPlatform().imageInfo.getImageInfo(first)
      if (width > 0) state.height = (94 * height) / width + 5
    } catch (err) {
      // The platform's own text is not for the user; the carousel keeps its default height.
      getPlatform().logger.error('读取图片信息失败', err)
    } finally {
      state.sizedFor = first
    }
  }

  const comments = usePagedList<CommentRow>(async (page) => {
    const res = await getCommentList({ articleId: state.id, currentPage: page, pageSize: COMMENT_PAGE_SIZE })
    state.commentsArrived = true
    const records = res.data?.records?.map((c) => ({ ...c, date: commentDate(c.commentTime, 's') }))
    return records && { ...res.data, records }
  }, 'total')
  const commentsFooter = computed(() => (state.commentsArrived ? comments.state.status : 'noMore'))
  /** The footer's retry: whatever of the screen failed, the post and its comments. */
  const loadFailed = computed(() => state.postFailed || comments.state.failed)
  function retry() {
    if (state.postFailed) void readDetail()
    if (comments.state.failed) void comments.loadNext()
  }

  onLoad((query) => {
    state.id = decodedOnce(query.id)
    const user = getGlobalData().storage.getUser()
    state.userId = user ? user.userId : ''
    void readDetail()
    void comments.loadNext()
  })
  onReachBottom(() => void comments.loadNext())

  /**
   * The sent comment joins the head of the list; while comments remain to be loaded, the last
   * loaded one goes, so that the list stays the start of the server's order and the next page
   * continues it without repeating one. A fully loaded list keeps every comment.
   */
  function insertComment(fresh: CommentRow) {
    const before = comments.state.total
    const held = comments.items.value
    comments.state.total = before + 1
    const list = [fresh, ...held]
    comments.items.value = held.length < before ? list.slice(0, -1) : list
  }

  let sending = false
  const commentKey = keyUntilAnswered()
  async function sendComment() {
    if (!state.input || sending) return
    sending = true
    try {
      const comment: CommentSaveRequest = {
        articleId: state.id,
        commentContent: state.input,
        commentId: 0,
        parentCommentId: 0,
        topCommentId: 0,
        userId: state.userId,
      }
      const res = await commentKey.send(comment, (key) => saveComment(comment, key))
      if (res.code !== OK_CODE) {
        if (res.message) toast(res.message)
        return
      }
      state.input = ''
      toast('发布成功')
      const saved = res.data?.comments?.[0]
      if (saved) later(() => insertComment({ ...saved, date: commentDate(saved.commentTime, 'ms') }), INSERT_DELAY_MS)
    } catch {
      // the request layer has told the user; the input keeps its text
    } finally {
      sending = false
    }
  }

  const likingComments = new Set<Comment['commentId']>()
  async function likeComment(comment: CommentRow) {
    if (likingComments.has(comment.commentId)) return
    likingComments.add(comment.commentId)
    const type = comment.praised ? FAVOR_CANCEL_LIKE : FAVOR_LIKE
    try {
      const res = await favorComment({ commentId: comment.commentId, type })
      if (res.code !== OK_CODE) {
        if (res.message) toast(res.message)
        return
      }
      void readDetail()
      toast(FAVOR_TOASTS[type])
      const praised = type === FAVOR_LIKE
      comments.items.value = comments.items.value.map((c) =>
        c.commentId === comment.commentId
          ? { ...c, praised, praiseCount: Math.max(0, countOf(c.praiseCount) + (praised ? 1 : -1)) }
          : c,
      )
    } catch {
      // the request layer has told the user
    } finally {
      likingComments.delete(comment.commentId)
    }
  }

  let favouring = false
  async function favorPost(type: FavorType) {
    if (!article.value || favouring) return
    favouring = true
    try {
      const res = await favorArticle({ articleId: article.value.id, type })
      if (res.code !== OK_CODE) {
        if (res.message) toast(res.message)
        return
      }
      // The post changes by the server's answer to a fresh read, not locally.
      void readDetail()
      toast(FAVOR_TOASTS[type])
    } catch {
      // the request layer has told the user
    } finally {
      favouring = false
    }
  }

  async function sendReport(reason: string) {
    try {
      const res = await reportArticle({ articleId: state.id, reason })
      const text = res.code === OK_CODE ? '已反馈' : res.message
      if (text) toast(text, 'success')
    } catch {
      // the request layer has told the user
    }
  }

  async function report() {
    const index = await showActionSheet({ itemList: [...REPORT_REASONS] })
    state.menuOpen = false
    if (index === undefined) return
    if (index !== OTHER_REASON_INDEX) return sendReport(REPORT_REASONS[index])
    const answer = await showModal({
      title: '其他原因：',
      content: '',
      editable: true,
      confirmText: '确定',
      cancelText: '取消',
    })
    if (answer.confirm) await sendReport(answer.content ?? '')
  }

  let downloading = false
  /** Saves the picture shown, or the video, to the album; the menu stays open. */
  async function download() {
    const url = isVideo.value ? media.value[0] : media.value[state.current]
    if (!url || downloading) return
    downloading = true
    try {
      if (!(await getGlobalData().permission('WRITE_EXTERNAL_STORAGE'))) return
      showLoading({ title: '开始下载...', mask: true })
      try {
        await (isVideo.value ? downFn(url) : downloadToAlbum(url, 'image'))
        hideLoading()
        toast('下载成功', 'success')
      } catch (err) {
        hideLoading()
        // A save the user cancelled is not a failure to tell.
        if (!isDownloadCancelled(err)) toast('下载失败', 'error')
      }
    } finally {
      downloading = false
    }
  }

  function useSameStyle() {
    const encodedObj = encodeURIComponent(JSON.stringify(sameStylePrefill(article.value?.param)))
    void navigateTo(`/pages/fn/wenshengPicture/wenshengPicture1?encodedObj=${encodedObj}&type=communityDetail`)
  }

  return {
    state,
    author,
    article,
    media,
    isVideo,
    own,
    canUseSameStyle,
    drawn,
    comments,
    commentsFooter,
    loadFailed,
    retry,
    send: throttle(() => void sendComment(), SEND_PERIOD_MS),
    likeComment: throttle((c: CommentRow) => void likeComment(c), FAVOR_PERIOD_MS),
    favorPost: throttle((type: FavorType) => void favorPost(type), FAVOR_PERIOD_MS),
    report,
    download,
    useSameStyle,
    openAuthor: () => author.value && void navigateTo(profileRoute(author.value)),
    openCommenter: (c: CommentRow) =>
      void navigateTo(profileRoute({ userId: c.userId, nickName: c.userName, userAvatar: c.userPhoto })),
  }
}
