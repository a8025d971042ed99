import { getPlatform, TransportError, type HttpMethod } from '@/platform'
import { hideLoading, showToast } from '@/platform/feedback'
import { queueNavigation } from '@/platform/stack'
import { CURRENT_USER_NOT_LOGGED_IN_CODE, NOT_LOGGED_IN_CODES, SUCCESS_CODES, type ApiResponse } from '@/types'
import { appConfig } from '@/config/app'
import type { AppConfigObject } from '@/config/settings'
import { storedToken, type StorageHelper } from './storage'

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
}

/** How a call fails when the server answered with a failing code or an unreadable body. */
export interface AjaxReplyFailure {
  statusCode: number
  data: unknown
}

/** A failure of `ajax`: "未登录", the reply of a failing code, or the platform's transport error. */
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

/** Builds the request layer over the configuration and the storage helper. */
export function createAjax(config: AppConfigObject, storage: StorageHelper) {
  return async function ajax<T = unknown>(options: AjaxOptions): Promise<ApiResponse<T>> {
    const { logger, http } = getPlatform()
    logger.log('请求参数', options)
    const method = (options.type ?? 'POST').toUpperCase() as HttpMethod
    const fullUrl = config.url + options.url
    const headers = { Authorization: storedToken(storage), ...options.header }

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
    if (isObject(body)) {
      if (isNotLoggedIn(body.code, options.url)) {
        void openLogin()
        showToast({ title: '未登录', icon: 'error', duration: 2000 })
        throw '未登录' satisfies AjaxFailure
      }
      if (typeof body.code === 'number' && SUCCESS_CODES.includes(body.code)) return body as unknown as ApiResponse<T>
    }
    hideLoading()
    const message =
      isObject(body) && typeof body.message === 'string' && body.message ? body.message : NETWORK_ERROR_TEXT
    showToast({ title: message, icon: 'none', duration: 2000 })
    logger.error('请求失败', options.url, isObject(body) ? body : reply.body.slice(0, 200))
    throw { statusCode: reply.statusCode, data: body ?? reply.body } satisfies AjaxFailure
  }
}

export type Ajax = ReturnType<typeof createAjax>
