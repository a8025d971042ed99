/**
 * Requests a page's first screen makes that the small early script (earlyStart.ts, its own file,
 * run before the app's entry has arrived) has sent already. The request facility hands such a
 * request the early reply instead of sending it again: the same URL, method, body and
 * Authorization, once. The two files share nothing but this shape and the global's name, so the
 * early script stays a few hundred bytes and the entry does not wait for it.
 */
export interface EarlyRequest {
  url: string
  method: string
  body: string
  authorization: string
  /** The reply's status and text; rejects when none arrived. */
  reply: Promise<{ status: number; text: string }>
}

export const EARLY_GLOBAL = '__vexoraEarly' as const

type EarlyHolder = { [EARLY_GLOBAL]?: EarlyRequest[] }

/** The early reply of this request, taken out (a later identical request is sent as usual). */
export function takeEarlyReply(
  url: string,
  method: string,
  body: string | undefined,
  headers: Record<string, string>,
): EarlyRequest['reply'] | undefined {
  const list = (globalThis as EarlyHolder)[EARLY_GLOBAL]
  if (!list?.length) return undefined
  const authorization = Object.entries(headers).find(([k]) => k.toLowerCase() === 'authorization')?.[1] ?? ''
  const otherHeaders = Object.keys(headers).some((k) => !/^(authorization|content-type)$/i.test(k))
  if (otherHeaders) return undefined
  const at = list.findIndex(
    (e) => e.url === url && e.method === method && e.body === (body ?? '') && e.authorization === authorization,
  )
  if (at < 0) return undefined
  return list.splice(at, 1)[0].reply
}
