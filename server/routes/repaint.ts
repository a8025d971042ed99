import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Mannequin } from '../../src/types/index.ts'
import { CLOTHES_ENTRIES, FACE_TEMPLATES, MODEL_ENTRIES } from '../../src/utils/repaint/tables'
import { PICTURE_BASE, pickerPicture, pickerPicturePaths } from '../pictures/scenes'
import { absoluteUrl, ok } from '../reply'

const withUrls = (req: FastifyRequest, entries: readonly Mannequin[]): Mannequin[] =>
  entries.map((entry) => ({ ...entry, image: absoluteUrl(req, PICTURE_BASE + entry.image) }))

/**
 * The repaint tools' part of the first back end: the mannequin lists their pickers ask for
 * (the app only logs them), and the pickers' pictures below the picture base: the scenes
 * ("background/01.png" to "18.png") and the face templates ("face/01.jpg" ...), drawn once.
 */
export function registerRepaintRoutes(app: FastifyInstance): void {
  app.get('/api/ai/comfy/getChangeFaceMannequin', async (req) => ok(withUrls(req, FACE_TEMPLATES)))

  app.get('/api/ai/comfy/getChangeClothesMannequin', async (req) =>
    ok({ clothes: withUrls(req, CLOTHES_ENTRIES), models: withUrls(req, MODEL_ENTRIES) }),
  )

  const send = (reply: FastifyReply, bytes: Buffer) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(bytes)
  // One route per picture, so that these win over the static folder's files of the same name.
  for (const path of pickerPicturePaths()) {
    app.get(PICTURE_BASE + path, async (_req, reply) => send(reply, pickerPicture(path)!))
  }
}
