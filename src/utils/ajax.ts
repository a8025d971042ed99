import * as v from 'valibot'
import { getPlatform, TransportError, type HttpMethod } from '@/platform'
import { hideLoading, showToast } from '@/platform/feedback'
import { queueNavigation } from '@/platform/stack'
import { CURRENT_USER_NOT_LOGGED_IN_CODE, NOT_LOGGED_IN_CODES, OK_CODE, SUCCESS_CODES, type ApiResponse } from '@/types'
import { appConfig } from '@/config/app'
import type { AppConfigObject } from '@/config/settings'
import { storedToken, type StorageHelper } from './storage'
import { keyHeaderFor } from './actionKey'

/** The current-user request, on which one more code means "not signed in". */
export const CURRENT_USER_PATH = 'service/user/get/login'
export const LOGIN_ROUTE = '/pages/login/login'
export const NETWORK_ERROR_TEXT = '网络异常，请稍后再试'

export interface AjaxOptions {
  /** Path below the API base, without a leading "/". */
  url: string
  /** HTTP method in either letter case; POST when absent. */
  type?: string
  /** JSON body of a POST, query fields of a GET; an array is sent as a JSON array. */
  data?: unknown
  /** Extra header fields; a field of the same name replaces the default. */
  header?: Record<string, string>
  /**
   * The shape that `data` of a code-0 reply must have (the wrapper's promise to its callers). A
   * reply of another shape fails like an unreadable one, so nothing is drawn from it; what the
   * shape gives (URL fields emptied when unsafe, say) is what the caller gets as `data`.
   */
  shape?: v.GenericSchema
}

/** How a call fails when the server answered with a failing code or an unreadable body. */
export interface AjaxReplyFailure {
  statusCode: number
  data: unknown
}

/** A failure of `ajax`: "未登录", the reply of a failing code or shape, or the platform's transport error. */
export type AjaxFailure = '未登录' | AjaxReplyFailure | TransportError

/**
 * Opens the login screen after a not-signed-in reply: pushed over a lone page,
 * in place of the current page otherwise. The choice is made when the navigation's
 * turn comes, on the stack as it then stands, and nothing opens when the login
 * screen is on top already: replies that arrive together open one login screen.
 */
export function openLogin(): Promise<void> {
  return queueNavigation((pages) => {
    if (pages.length === 0 || `/${pages[pages.length - 1].route}` === LOGIN_ROUTE) return undefined
    return pages.length === 1 ? { navigateTo: LOGIN_ROUTE } : { redirectTo: LOGIN_ROUTE }
  }).catch((err) => getPlatform().logger.error('打开登录页失败', err))
}

export function isNotLoggedIn(code: unknown, path: string): boolean {
  return (
    typeof code === 'number' &&
    (NOT_LOGGED_IN_CODES.includes(code) || (code === CURRENT_USER_NOT_LOGGED_IN_CODE && path === CURRENT_USER_PATH))
  )
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * What the request log says of a body: its field names only (a form-encoded body's too), an
 * array by its length. Bodies carry phone numbers, addresses, names and what users write, which
 * no console line may hold.
 */
export function bodyFields(data: unknown): string[] | string | undefined {
  if (data === undefined || data === null) return undefined
  if (Array.isArray(data)) return `[${data.length}]`
  if (isObject(data)) return Object.keys(data)
  if (typeof data === 'string') return [...new URLSearchParams(data).keys()]
  return typeof data
}

/** Builds the request layer over the configuration and the storage helper. */
export function createAjax(config: AppConfigObject, storage: StorageHelper) {
  async function ajax(options: AjaxOptions): Promise<ApiResponse<unknown>> {
    const { logger, http } = getPlatform()
    const { shape } = options
    logger.log('请求参数', {
      url: options.url,
      type: options.type,
      fields: bodyFields(options.data),
      ...(options.header ? { header: Object.keys(options.header) } : {}),
    })
    const method = (options.type ?? 'POST').toUpperCase() as HttpMethod
    const fullUrl = config.url + options.url
    const headers = keyHeaderFor(fullUrl, { Authorization: storedToken(storage), ...options.header })

    let reply
    try {
      reply = await http.request({
        url: fullUrl,
        method,
        headers,
        data: options.data,
        timeout: appConfig.apiRequestTimeout,
      })
    } catch (err) {
      logger.error('请求错误', fullUrl, err)
      hideLoading()
      throw err
    }

    const body = parseBody(reply.body)
    let misshapen: string[] | undefined
    if (isObject(body)) {
      if (isNotLoggedIn(body.code, options.url)) {
        void openLogin()
        showToast({ title: '未登录', icon: 'error', duration: 2000 })
        throw '未登录' satisfies AjaxFailure
      }
      if (typeof body.code === 'number' && SUCCESS_CODES.includes(body.code)) {
        const checked = shape ? v.safeParse(shape, body.data) : { success: true as const, output: body.data }
        if (checked.success) return { ...body, data: checked.output } as ApiResponse<unknown>
        // A refusal keeps its message for the caller to show; only its data goes.
        if (body.code !== OK_CODE) return { ...body, data: undefined } as ApiResponse<unknown>
        misshapen = checked.issues.slice(0, 3).map((i) => `${v.getDotPath(i) ?? 'data'}: ${i.message}`)
      }
    }
    hideLoading()
    // A success whose data is not what the wrapper promises carries no message worth showing
    // ("ok"), and neither does a reply whose code is missing or not a number: only a refusal's
    // message is the server's word to the user.
    const refused = isObject(body) && typeof body.code === 'number'
    const message =
      !misshapen && refused && typeof body.message === 'string' && body.message ? body.message : NETWORK_ERROR_TEXT
    showToast({ title: message, icon: 'none', duration: 2000 })
    if (misshapen) logger.error('回复格式不符', options.url, misshapen)
    // Of a refusal only its code and message: its data may hold what the request sent.
    else
      logger.error(
        '请求失败',
        options.url,
        isObject(body) ? { code: body.code, message: body.message } : reply.body.slice(0, 200),
      )
    throw { statusCode: reply.statusCode, data: body ?? reply.body } satisfies AjaxFailure
  }
  // The data handed back is what the shape gave (or the refusal's nothing), so the typing below holds.
  return ajax as Ajax
}

/**
 * The request layer's call: `data` is typed by the shape it was checked against, so a wrapper cannot
 * promise its callers a record its shape does not give. Without a shape, `data` is `unknown`.
 */
export interface Ajax {
  <S extends v.GenericSchema>(options: AjaxOptions & { shape: S }): Promise<ApiResponse<NonNullable<v.InferOutput<S>>>>
  (options: AjaxOptions & { shape?: undefined }): Promise<ApiResponse<unknown>>
}
