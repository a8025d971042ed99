import { existsSync } from 'node:fs'
import { dirname, join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { registerDemoRoutes } from '../pictures/demos'
import { registerPictureRoutes } from '../pictures/pictures'
import { absoluteUrl } from '../reply'
import { PACKAGE_BYTES, PACKAGE_NAME } from '../version'

const ASSETS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets')

/**
 * Static pictures and audio (/static/), the remote version file (/remote/) and the built app
 * (/). Registered last: the app's wildcard route answers every GET no other route claims.
 */
export async function registerWebRoutes(app: FastifyInstance, distDir: string): Promise<void> {
  // Demo and template pictures (/static/img/), audio previews (/static/audio/).
  await app.register(fastifyStatic, { root: ASSETS_DIR, prefix: '/static/', index: false })
  // Generated pictures of the seed data and of the app's settings, also under /static/img/.
  registerPictureRoutes(app)
  // The demo pictures of the effect screens (/static/img/demo/).
  registerDemoRoutes(app)

  // The remote version file of the update dialog, as the store holds it (test mode can raise it).
  app.get('/remote/vexora_config.json', async (req, reply) => {
    const { new_url, ...info } = app.store.version
    return reply
      .header('cache-control', 'no-cache')
      .send({ ...info, new_url: new_url ?? absoluteUrl(req, `/remote/${PACKAGE_NAME}`) })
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
