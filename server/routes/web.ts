import { existsSync } from 'node:fs'
import { dirname, join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { VersionInfo } from '../../src/types/index.ts'
import { absoluteUrl } from '../reply'

const ASSETS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets')

/** Name of the newer package the version file points at. */
const PACKAGE_NAME = 'vexora-1.4.3.apk'

/** Stand-in package bytes: a zip signature and a few KB of filler, enough for a progress bar. */
const PACKAGE_BYTES = (() => {
  const bytes = Buffer.alloc(6 * 1024)
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff
  bytes.write('PK\x03\x04', 0, 'latin1')
  return bytes
})()

/**
 * Static pictures and audio (/static/), the remote version file (/remote/) and the built app
 * (/). Registered last: the app's wildcard route answers every GET no other route claims.
 */
export async function registerWebRoutes(app: FastifyInstance, distDir: string): Promise<void> {
  // Demo and template pictures (/static/img/), audio previews (/static/audio/).
  await app.register(fastifyStatic, { root: ASSETS_DIR, prefix: '/static/', index: false })

  // The remote version file of the update dialog. The installed app is 1.4.2 (code 142).
  app.get('/remote/vexora_config.json', async (req, reply) => {
    const info: VersionInfo = {
      ios_version_code: 142,
      ios_version_name: '1.4.2',
      android_version_code: 142,
      android_version_name: '1.4.2',
      min_version: 100,
      new_url: absoluteUrl(req, `/remote/${PACKAGE_NAME}`),
      full_update: true,
      version_describe: '<ol><li>新增图片特效模板</li><li>优化生成速度</li><li>修复已知问题</li></ol>',
    }
    return reply.header('cache-control', 'no-cache').send(info)
  })

  app.get(`/remote/${PACKAGE_NAME}`, async (_req, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${PACKAGE_NAME}"`)
      .send(PACKAGE_BYTES),
  )

  // The built app. Vite writes .br and .gz beside each asset; the one the client accepts is sent.
  const assetsDir = join(distDir, 'assets') + sep
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    suppressWarning: true, // a missing dist is answered by the not-found handler
    setHeaders(reply, path) {
      // `path` is the file sent, possibly the .br or .gz one. Hashed asset names never change
      // content; index.html must be revalidated on each load.
      const original = path.replace(/\.(?:br|gz)$/, '')
      if (original.startsWith(assetsDir)) reply.header('cache-control', 'public, max-age=31536000, immutable')
      else if (original.endsWith('.html')) reply.header('cache-control', 'no-cache')
    },
  })
}

/** Whether the build has been run, for the text that `/` answers otherwise. */
export function appIsBuilt(distDir: string): boolean {
  return existsSync(join(distDir, 'index.html'))
}
