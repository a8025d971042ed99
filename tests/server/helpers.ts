import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { vi } from 'vitest'
import { buildServer, type ServerOptions } from '../../server/app'

/** The public URL of the test servers: links in replies start with it, whatever the Host header. */
export const PUBLIC_URL = 'https://vexora.example'

/** A test-mode server with its own store; close it in afterEach. */
export function testServer(
  distDir = '/nonexistent/vexora-dist',
  options: Partial<ServerOptions> = {},
): Promise<FastifyInstance> {
  return buildServer({ testMode: true, distDir, publicUrl: PUBLIC_URL, ...options })
}

/**
 * A test-mode server whose jobs move a step every `jobClockMs` of fake time. Only the clocks are
 * faked: inject itself runs on immediates. Close it with `closeClockedServer`.
 */
export function clockedServer(jobClockMs: number): Promise<FastifyInstance> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  return buildServer({ testMode: true, distDir: '/nonexistent', jobClockMs })
}

export async function closeClockedServer(app: FastifyInstance): Promise<void> {
  await app.close()
  vi.useRealTimers()
}

/** Signs a seed user in through the test endpoint; gives the token the app would send. */
export async function signIn(app: FastifyInstance, phone = '13800000001'): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__test/login', payload: { phone } })
  return res.json().data.token
}

/** A real 120x160 PNG (one of the committed demo pictures). */
export const PNG_120x160 = readFileSync(new URL('../../server/assets/img/background/01.png', import.meta.url))

/** The header of a baseline JPEG: SOI, a JFIF APP0 segment, then SOF0 with the size. */
export function jpegHeader(width: number, height: number): Buffer {
  const app0 = [
    0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
  ]
  const sof0 = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03]
  return Buffer.from([0xff, 0xd8, ...app0, ...sof0, ...new Array(9).fill(0x11), 0xff, 0xd9])
}

/** A multipart form as the app's uploader sends it: one file part plus text fields. */
export function uploadForm(
  part: string,
  bytes: Buffer,
  fileName: string,
  fields: Record<string, string> = {},
): FormData {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append(part, new Blob([new Uint8Array(bytes)], { type: 'image/png' }), fileName)
  return form
}

/**
 * One API request as the app's request layer sends it: `data` as the query of a GET or the JSON
 * body otherwise, the token unchanged in `Authorization`. Gives the parsed reply body.
 */
export async function api(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  data?: Record<string, unknown>,
  token = '',
) {
  const query =
    method === 'GET' && data ? `?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))}` : ''
  const res = await app.inject({
    method,
    url: `/api/${path}${query}`,
    headers: { authorization: token },
    ...(method === 'POST' && data ? { payload: data } : {}),
  })
  return res.json()
}
