import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { compressJson } from './compression'
import { faultHook, loseAnswer } from './faults'
import { registerIdempotency } from './idempotency'
import { loggerOptions } from './logging'
import { ApiError, fail } from './reply'
import { registerAccountRoutes } from './routes/account'
import { registerAiRoutes } from './routes/ai'
import { registerAssistantRoutes } from './routes/assistant'
import { registerBroker } from './broker'
import { registerCloningRoutes } from './routes/cloning'
import { registerCommunityRoutes } from './routes/community'
import { registerCommunityPostRoutes } from './routes/communityPosts'
import { registerCommunitySocialRoutes } from './routes/communitySocial'
import { registerDigitalHumanRoutes } from './routes/digitalHuman'
import { registerPictureEditRoutes } from './routes/pictureEdit'
import { registerPaymentRoutes } from './routes/payment'
import { registerMallRoutes } from './routes/mall'
import { registerMallOrderRoutes } from './routes/mallOrders'
import { registerServiceRoutes } from './routes/service'
import { registerRepaintRoutes } from './routes/repaint'
import { registerTemplateRoutes } from './routes/templates'
import { registerTestRoutes } from './routes/testing'
import { registerMyRoutes } from './routes/my'
import { registerImRoutes } from './routes/im'
import { MAX_UPLOAD_BYTES, registerUploadRoutes } from './routes/upload'
import { appIsBuilt, registerWebRoutes } from './routes/web'
import { securityHeaders } from './security'
import { loadSettings } from './settings'
import { Store } from './store'

export interface ServerOptions {
  /** Adds the /__test/ endpoints and the fault hook. */
  testMode: boolean
  /** Folder of the built app; defaults to the VEXORA_DIST setting (<repo>/dist). */
  distDir?: string
  /** Length of one step of the generation job clock, in ms (used by the job engine). */
  jobClockMs?: number
  /** Fastify's logger; off by default. Authorization and cookies are redacted, phone numbers masked. */
  log?: boolean
  /** Origin of the absolute URLs in replies; the other options below default to their settings too. */
  publicUrl?: string
  /** Header of the idempotency keys; "" turns the check off. */
  idempotencyHeader?: string
  tokenTtlMs?: number
  /** Folder under which the server makes its upload folder. */
  uploadDir?: string
  uploadQuotaBytes?: number
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The in-memory store of this server instance. */
    store: Store
    serverOptions: Required<ServerOptions>
  }
}

const DEFAULT_JOB_CLOCK_MS = 2000
/**
 * Largest request body of an endpoint that declares no `bodyLimit` of its own; the app's JSON
 * requests are far smaller. Uploads are held to their file limits instead.
 */
export const DEFAULT_BODY_LIMIT = 64 * 1024

/**
 * The whole stand-in back end as one Fastify instance: run by server/index.ts, and driven in
 * process through `app.inject()` by the tests. Each call has its own store.
 */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const settings = loadSettings()
  const options: Required<ServerOptions> = {
    testMode: opts.testMode,
    distDir: opts.distDir ?? settings.distDir,
    jobClockMs: opts.jobClockMs ?? DEFAULT_JOB_CLOCK_MS,
    log: opts.log ?? false,
    publicUrl: opts.publicUrl ?? settings.publicUrl,
    idempotencyHeader: opts.idempotencyHeader ?? settings.idempotencyHeader,
    tokenTtlMs: opts.tokenTtlMs ?? settings.tokenTtlMs,
    uploadDir: opts.uploadDir ?? settings.uploadDir,
    uploadQuotaBytes: opts.uploadQuotaBytes ?? settings.uploadQuotaBytes,
  }
  const app = Fastify({ logger: options.log ? loggerOptions() : false, bodyLimit: DEFAULT_BODY_LIMIT })
  app.decorate('store', new Store({ tokenTtlMs: options.tokenTtlMs, uploadDir: options.uploadDir }))
  app.decorate('serverOptions', options)
  app.addHook('onClose', async () => app.store.close())
  // First of all hooks, so that the answers of the fault hook get the headers too.
  app.addHook('onRequest', securityHeaders)
  registerIdempotency(app, options.idempotencyHeader)

  // The app posts bodiless requests with a JSON content type; read an empty body as no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') done(null, undefined)
    else jsonParser(req, body as string, done)
  })

  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 4, fields: 20, fieldSize: 64 * 1024, parts: 30 },
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) return reply.code(200).send(fail(err.code, err.message))
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send(fail(413, '文件过大'))
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(fail(413, '请求内容过大'))
    const status = err.statusCode ?? 500
    if (status < 500) return reply.code(status).send(fail(status, '请求格式错误'))
    req.log.error(err)
    return reply.code(500).send(fail(500, '服务器内部错误'))
  })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?', 1)[0]
    if (/^\/(?:api|upload)\//.test(path)) return reply.code(404).send(fail(404, '接口不存在'))
    if ((path === '/' || path === '/index.html') && !appIsBuilt(options.distDir)) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('Vexora AI: 前端尚未构建，请先运行 npm run build，然后刷新。\n')
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
  })

  if (options.testMode) {
    app.addHook('onRequest', faultHook(app.store))
    // After the idempotency check's onSend, which keeps the answer that is then lost.
    app.addHook('onSend', loseAnswer)
    registerTestRoutes(app)
  }
  app.addHook('onSend', compressJson)

  // One function per back-end family; a new family adds its module and one line here.
  registerServiceRoutes(app)
  registerAccountRoutes(app)
  registerCommunityRoutes(app)
  registerCommunityPostRoutes(app)
  registerCommunitySocialRoutes(app)
  registerAiRoutes(app)
  registerDigitalHumanRoutes(app)
  registerCloningRoutes(app)
  registerAssistantRoutes(app)
  registerPictureEditRoutes(app)
  registerRepaintRoutes(app)
  registerTemplateRoutes(app)
  registerPaymentRoutes(app)
  registerMallRoutes(app)
  registerMallOrderRoutes(app)
  registerImRoutes(app)
  await registerBroker(app, settings.pubsubAppKey)
  await registerMyRoutes(app)
  await registerUploadRoutes(app)
  await registerWebRoutes(app, options.distDir)

  return app
}
