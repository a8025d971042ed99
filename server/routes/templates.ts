import type { FastifyInstance, FastifyRequest } from 'fastify'
import { encodeBitmap } from '../pictures/effects'
import { templatePicture } from '../pictures/portraits'
import { absoluteUrl, ok } from '../reply'
import { ID_PHOTO_SIZES, TEMPLATE_CATEGORIES, TEMPLATE_PREFIX, TEMPLATES, type TemplateRecord } from '../seed/templates'

/** A template as the template reply gives it; the app reads `imgUrl`. */
interface TemplateReply {
  id: number
  categoryId: number
  templateName: string
  imgUrl: string
}

const reply = (req: FastifyRequest, t: TemplateRecord): TemplateReply => ({
  id: t.id,
  categoryId: t.categoryId,
  templateName: t.templateName,
  imgUrl: absoluteUrl(req, TEMPLATE_PREFIX + t.file),
})

/**
 * The templates of the asked categories, keyed by category id. As the real back end does, a
 * category's list nests its later templates in a list of their own, which the app flattens.
 */
function templatesByCategory(req: FastifyRequest, ids: string): Record<string, unknown[]> {
  const data: Record<string, unknown[]> = {}
  for (const id of ids.split(',')) {
    const category = TEMPLATE_CATEGORIES.find((c) => String(c.categoryId) === id.trim())
    if (!category) continue
    const list = TEMPLATES.filter((t) => t.categoryId === category.categoryId).map((t) => reply(req, t))
    data[String(category.categoryId)] = list.length > 2 ? [...list.slice(0, 2), list.slice(2)] : list
  }
  return data
}

const drawn = new Map<string, Buffer>()

/**
 * The ID-photo sizes, the template categories of the ID-photo ("ID_PHOTO") and face-template
 * ("NEZHA_FACE") tools with their templates, and the template pictures. All public: they are the
 * same for every user.
 */
export function registerTemplateRoutes(app: FastifyInstance): void {
  app.get('/api/ai/appComfyUi/getIdPhoto', async () => ok(ID_PHOTO_SIZES.map((s) => s.text)))

  app.get<{ Querystring: { workFunction?: unknown } }>('/api/ai/appComfyUi/getImgTemplateCategory', async (req) =>
    ok(
      TEMPLATE_CATEGORIES.filter((c) => c.workFunction === req.query.workFunction).map((c) => ({
        categoryId: c.categoryId,
        categoryName: c.categoryName,
      })),
    ),
  )

  // The ids come joined by commas in the last path segment; an empty list asks for nothing.
  app.get('/api/ai/appComfyUi/getImgTemplate/', async () => ok({}))
  app.get<{ Params: { ids: string } }>('/api/ai/appComfyUi/getImgTemplate/:ids', async (req) =>
    ok(templatesByCategory(req, req.params.ids)),
  )

  app.get<{ Params: { name: string } }>(`${TEMPLATE_PREFIX}:name`, async (req, res) => {
    const template = TEMPLATES.find((t) => t.file === req.params.name)
    if (!template) return res.callNotFound()
    let bytes = drawn.get(template.file)
    if (!bytes) {
      bytes = encodeBitmap(templatePicture(template))
      drawn.set(template.file, bytes)
    }
    return res.type('image/png').header('cache-control', 'public, max-age=86400').send(bytes)
  })
}
