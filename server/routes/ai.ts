import type { FastifyInstance } from 'fastify'
import type { HomeVideo } from '../../src/types/index.ts'
import { absoluteUrl, ok } from '../reply'

/** The "ai/" family: the home banners (the generation endpoints join this module). */
export function registerAiRoutes(app: FastifyInstance): void {
  // The home carousel; public. The app sends `category` 0 and `sort` 0, the only list there is.
  app.post('/api/ai/video/homeVideo', async (req) => {
    const banners: HomeVideo[] = app.store.banners.map((b) => ({ id: b.id, videoCover: absoluteUrl(req, b.coverPath), color: b.color }))
    return ok(banners)
  })
}
