/*
 * Sends one request and returns the status with the body as unparsed text, whatever the status is.
 * An early reply matching the final URL, method, body and headers is used first; otherwise fetch
 * runs under the time-out's signal.
 */
import { TransportError, type HttpFacility, type HttpRequest } from '../types'
import { toBody, toQuery, withQuery } from '../encoding'
import { takeEarlyReply } from './earlyReplies'

/** JSON requests over fetch, with a time-out; fails only when no reply arrives. */
export function createWebHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpFacility {
  return {
    async request(req: HttpRequest) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), req.timeout)
      const isGet = req.method === 'GET' || req.method === 'HEAD'
      // Data of GET and HEAD goes into the query, as fetch refuses a body for them. The early
      // lookup compares this finished URL.
      const url = isGet ? withQuery(req.url, toQuery(req.data)) : req.url
      const { body, contentType } = isGet ? { body: undefined, contentType: undefined } : toBody(req.data, req.headers)
      const headers: Record<string, string> = { ...req.headers }
      // A content type set by the caller wins, in whatever letter case it was written.
      if (contentType && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type'))
        headers['Content-Type'] = contentType
      try {
        // Sent already by the page's early script: its reply, or, when none came, sent again here.
        const early = takeEarlyReply(url, req.method, body, headers)
        const sent = early && (await early.catch(() => undefined))
        if (sent) return { statusCode: sent.status, body: sent.text }
        const res = await fetchImpl(url, { method: req.method, headers, body, signal: controller.signal })
        return { statusCode: res.status, body: await res.text() }
      } catch (err) {
        // Only the timer aborts this controller, so an aborted signal here means the time-out
        // passed.
        if (controller.signal.aborted) throw new TransportError(`request:fail timeout ${req.timeout}ms`, 'timeout')
        throw new TransportError(`request:fail ${(err as Error)?.message ?? err}`, 'network')
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
