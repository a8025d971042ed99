// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, signIn, testServer } from '../server/helpers'
import { FUNCTION_TYPES, functionTypeOf, type FunctionTypeName } from '@/types'
import { EFFECTS } from '@/utils/effects/table'

// The codes, prices and back ends that the server knows each tool by; every other test reads
// them from the table, so they are written out here once.
const TOOLS: [FunctionTypeName, number, string, 'both' | 'first'][] = [
  ['textToImg', 1, 'FUNCTION_PRICING_TEXT_TO_IMG', 'both'],
  ['imgToImg', 2, 'FUNCTION_PRICING_IMG_IMG', 'both'],
  ['changeBackground', 3, 'FUNCTION_PRICING_CHANGE_BACKGROUND', 'both'],
  ['changeFace', 4, 'FUNCTION_PRICING_CHANGE_FACE', 'both'],
  ['changeClothes', 5, 'FUNCTION_PRICING_CHANGE_CLOTHES', 'both'],
  ['colorPhotos', 6, 'FUNCTION_PRICING_REPAIR_IMG', 'both'],
  ['textToVideo', 7, 'FUNCTION_PRICING_TEXT_TO_VIDEO_5', 'both'],
  ['idPhoto', 8, 'FUNCTION_PRICING_ID_PHOTO', 'first'],
  ['imageRestoration', 9, 'FUNCTION_PRICING_REPAIR_IMG', 'both'],
  ['enlargePicture', 10, 'FUNCTION_PRICING_EXPAND_IMG', 'both'],
  ['matting', 11, 'FUNCTION_PRICING_CUT_IMG', 'first'],
  ['imgToVideo', 12, 'FUNCTION_PRICING_ANIMAL_SKETCH', 'both'],
  ['officialPhoto', 13, 'FUNCTION_PRICING_NEZHA_FACE', 'both'],
  ['textToImgModel1', 14, 'FUNCTION_PRICING_TEXT_TO_IMG', 'first'],
  ['removeElement', 15, 'FUNCTION_PRICING_EVERY_ELIMINATE', 'first'],
  ['replacedElement', 16, 'FUNCTION_PRICING_EVERY_MIGRATE', 'first'],
  ['photoMerge', 17, 'FUNCTION_PRICING_IMG_FUSION', 'first'],
  ['petSketch', 18, 'FUNCTION_PRICING_ANIMAL_SKETCH', 'both'],
  ['round3D', 19, 'FUNCTION_PRICING_TD_COVER', 'first'],
  ['aiEmbrace', 20, 'FUNCTION_PRICING_AI_HUG', 'first'],
  ['transformSaiyan', 21, 'FUNCTION_PRICING_SUPER_SAIYAN', 'first'],
  ['nieHappy', 22, 'FUNCTION_PRICING_NIENIE', 'first'],
  ['peopleFly', 23, 'FUNCTION_PRICING_GO_FLY', 'first'],
  ['comeFlower', 24, 'FUNCTION_PRICING_EVERY_BLOSSOM', 'first'],
  ['instantCamera', 25, 'FUNCTION_PRICING_POLAROID', 'both'],
  ['studioGhibli', 26, 'FUNCTION_PRICING_PEOPLE_GHIBLI', 'both'],
  ['fridgeSticker', 27, 'FUNCTION_PRICING_PEOPLE_MAGNET', 'both'],
  ['lineDraftExtraction', 28, 'FUNCTION_PRICING_ANIMAL_SKETCH', 'both'],
]

describe('the job type table', () => {
  it('gives every tool its code, its pricing key and the back ends it has screens on', () => {
    // Each entry is reduced to the row shape of TOOLS. Two back ends read as 'both' and a single
    // 'comfy' as 'first'. Any other single back end becomes 'second only', which no row holds, so
    // such an entry fails the comparison.
    const table = Object.entries(FUNCTION_TYPES).map(([name, e]) => [
      name,
      e.type,
      e.pricingKey,
      e.backends.length === 2 ? 'both' : e.backends[0] === 'comfy' ? 'first' : 'second only',
    ])
    // Arrays are compared in order, so the entries of FUNCTION_TYPES must stand in the same order
    // as these rows, and a new tool needs a row here as well.
    expect(table).toEqual(TOOLS)
    // The lookup by code must return the very object of the table, since toBe compares identity
    // and an equal copy would fail.
    for (const [name, code] of TOOLS) expect(functionTypeOf(code)).toBe(FUNCTION_TYPES[name])
    // 0 and 29 lie just outside the codes 1 to 28. The text '1' shows that a code isn't converted
    // from text, and 1.5 that it isn't rounded.
    expect([0, 29, '1', 1.5, undefined].map(functionTypeOf)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ])
  })

  it.each(Object.entries(EFFECTS))(
    'is what the effect screen %s shows and sends, on a back end its tool has',
    (_screen, effect) => {
      // The exclamation mark satisfies the type checker and checks nothing at run time. The next
      // line is what reports an effect whose code is missing from the table.
      const tool = functionTypeOf(effect.type)!
      expect(tool).toBeDefined()
      expect({ title: effect.title, pricingKey: effect.pricingKey }).toEqual({
        title: tool.title,
        pricingKey: tool.pricingKey,
      })
      expect(tool.backends).toContain(effect.backend)
      // A new record on every screen open: the code it starts with is the one every send carries.
      expect(effect.body().type).toBe(tool.type)
    },
  )

  it('gives both screens of a twin pair the same tool', () => {
    for (const [screen, effect] of Object.entries(EFFECTS)) {
      // Twins are paired by key: the partner of a screen is the same key with a 1 appended. The
      // cast lets that computed key index the table, and the lookup gives undefined for a screen
      // without a partner, which the loop then skips. In a pair, the plain key must run on 'comfy'
      // and the suffixed one on 'aiGenerate'.
      const twin = EFFECTS[`${screen}1` as keyof typeof EFFECTS]
      if (twin) expect([twin.type, twin.backend, effect.backend]).toEqual([effect.type, 'aiGenerate', 'comfy'])
    }
  })
})

describe("the stand-in's submissions", () => {
  let app: FastifyInstance
  let token: string
  // One server and one token serve the whole group, so the sign-in has to finish before the first
  // submit call reads the token.
  beforeAll(async () => {
    app = await testServer()
    token = await signIn(app)
  })
  afterAll(() => app.close())

  // The code is typed unknown so that invalid values can be sent too. The body never carries a
  // picture, and both tests below depend on that.
  const submit = (type: unknown) =>
    api(app, 'POST', 'ai/appComfyUi/sendPrompt', { type, title: '', promptInfo: { Text: '猫' } }, token)

  it('take every code of the table: the text tools at once, the others once they have a picture', async () => {
    const textOnly = [FUNCTION_TYPES.textToImg, FUNCTION_TYPES.textToImgModel1, FUNCTION_TYPES.textToVideo]
    for (const tool of Object.values(FUNCTION_TYPES)) {
      const reply = await submit(tool.type)
      // Refusals are read from the code in the reply. The 400 with the picture message also proves
      // that the tool's code itself was accepted.
      if (textOnly.some((t) => t.type === tool.type)) expect(reply.code).toBe(0)
      else expect(reply).toMatchObject({ code: 400, message: '请上传图片' })
    }
  })

  // These requests lack a picture as well, yet the expected message is the one for a bad
  // parameter, so the code has to be checked before the picture.
  it.each([0, 29, 1.5, '1', null])('refuse the code %j, which no tool sends', async (type) => {
    expect(await submit(type)).toMatchObject({ code: 400, message: '参数错误' })
  })
})
