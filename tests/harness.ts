/**
 * Screen-test harness: the real app (page stack, shell, global data) on the
 * memory platform, with the stand-in back end's handlers behind the platform's
 * HTTP, upload and download facilities (Fastify `inject`, in process), or a
 * per-test scripted reply for odd transport cases.
 */
import { flushPromises } from '@vue/test-utils'
import type { FastifyInstance } from 'fastify'
import { createMemoryPlatform, type HttpHandler, type MemoryFile, type MemoryOptions } from '@/platform/memory'
import { TransportError, type HttpRequest, type HttpResponse, type UploadRequest } from '@/platform'
import { toBody, toQuery, withQuery } from '@/platform/encoding'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { startApp, type StartedApp } from '@/start'

export type TestPlatform = ReturnType<typeof createMemoryPlatform>

/** Path and query of a URL, as inject wants them. */
const pathOf = (url: string) => {
  const u = new URL(url, 'http://127.0.0.1')
  return u.pathname + u.search
}

function injectHeaders(headers: Record<string, string>): Record<string, string> {
  return { host: '127.0.0.1', ...headers }
}

/** The platform's requests answered by the stand-in back end in process. */
export function injectHttp(server: FastifyInstance): HttpHandler {
  return async (req: HttpRequest): Promise<HttpResponse> => {
    const isGet = req.method === 'GET' || req.method === 'HEAD'
    const url = isGet ? withQuery(pathOf(req.url), toQuery(req.data)) : pathOf(req.url)
    const { body, contentType } = isGet ? { body: undefined, contentType: undefined } : toBody(req.data, req.headers)
    const headers = injectHeaders(req.headers)
    if (contentType && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type'))
      headers['content-type'] = contentType
    try {
      const res = await server.inject({ method: req.method, url, headers, payload: body })
      return { statusCode: res.statusCode, body: res.body }
    } catch (err) {
      throw new TransportError(`request:fail ${(err as Error).message}`, 'network')
    }
  }
}

/** A multipart body of form fields and one file, as a browser would send it. */
export function multipart(
  fields: Record<string, unknown>,
  fileField: string,
  file: MemoryFile,
): { body: Buffer; contentType: string } {
  const boundary = `----vexora${Math.random().toString(16).slice(2)}`
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${String(v)}\r\n`))
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${fileField}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
    ),
    Buffer.from(file.bytes),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` }
}

export function injectUpload(server: FastifyInstance) {
  return async (req: UploadRequest, file: MemoryFile): Promise<HttpResponse> => {
    const { body, contentType } = multipart(req.formData, req.name, file)
    try {
      const res = await server.inject({
        method: 'POST',
        url: pathOf(req.url),
        headers: injectHeaders({ ...req.headers, 'content-type': contentType }),
        payload: body,
      })
      return { statusCode: res.statusCode, body: res.body }
    } catch (err) {
      throw new TransportError(`uploadFile:fail ${(err as Error).message}`, 'network')
    }
  }
}

export function injectDownload(server: FastifyInstance) {
  return async (url: string) => {
    const res = await server.inject({ method: 'GET', url: pathOf(url), headers: { host: '127.0.0.1' } })
    return { statusCode: res.statusCode, tempFilePath: '', bytes: new Uint8Array(res.rawPayload) }
  }
}

export interface Harness extends StartedApp {
  platform: TestPlatform
  server?: FastifyInstance
  /** The visible page's text. */
  text(): string
  /** The route of the top page. */
  route(): string
  /** Titles of every toast shown so far. */
  toasts(): string[]
  /** Waits for pending promises and renders. */
  settle(): Promise<void>
  close(): Promise<void>
}

export interface HarnessOptions extends Omit<MemoryOptions, 'http'> {
  /** Use the stand-in back end in process (default) or script the transport. */
  server?: boolean
  http?: HttpHandler
  deepLink?: string
}

/** Starts the app on the memory platform, by default against a fresh stand-in back end in test mode. */
export async function mountApp(options: HarnessOptions = {}): Promise<Harness> {
  const server =
    options.server === false || options.http || options.upload
      ? undefined
      : await (await import('../server/app')).buildServer({ testMode: true })
  const platform = createMemoryPlatform({
    ...options,
    http: options.http ?? (server ? injectHttp(server) : undefined),
    upload: options.upload ?? (server ? injectUpload(server) : undefined),
    download: options.download ?? (server ? injectDownload(server) : undefined),
  })
  resetFeedback()
  document.body.innerHTML = '<div id="app"></div>'
  const started = await startApp(platform, '#app', { deepLink: options.deepLink })
  await flushPromises()
  const visible = () => document.querySelector<HTMLElement>(`.page-host[data-route="${started.stack.top?.route}"]`)
  return {
    ...started,
    platform,
    server,
    text: () => visible()?.textContent ?? '',
    route: () => started.stack.top?.route ?? '',
    toasts: () => feedbackState.history.filter((h) => h.kind === 'toast').map((h) => h.title),
    settle: async () => {
      await flushPromises()
      await started.stack.idle()
      await flushPromises()
    },
    // Every page unloads before the app unmounts, so no screen's timer or listener outlives its test.
    async close() {
      await started.stack.unloadAll()
      started.unmount()
      resetFeedback()
      await server?.close()
    },
  }
}

/** A scripted transport: answers each request by path with a body (object as JSON, text as is) or throws for a drop. */
export function scriptedHttp(
  answer: (path: string, req: HttpRequest) => { status?: number; body: unknown } | 'drop',
): HttpHandler & { calls: HttpRequest[] } {
  const calls: HttpRequest[] = []
  const handler = async (req: HttpRequest) => {
    calls.push(req)
    const a = answer(new URL(req.url).pathname.replace(/^\/api\//, ''), req)
    if (a === 'drop') throw new TransportError('request:fail network', 'network')
    return { statusCode: a.status ?? 200, body: typeof a.body === 'string' ? a.body : JSON.stringify(a.body) }
  }
  return Object.assign(handler, { calls })
}
