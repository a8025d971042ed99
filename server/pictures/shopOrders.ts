import type { FastifyInstance } from 'fastify'
import { renderPicture, type PictureRecipe } from './pictures'
import { SHOP_ASSETS_PREFIX } from './shop'

/** The pictures of the order screens: the state headers, the address, WeChat Pay, copy, edit and search marks. */
const ORDER_PICTURES: Record<string, PictureRecipe> = {
  'goods-icon1.png': { kind: 'icon', width: 64, height: 64, hue: 20, seed: 11 },
  'goods-icon2.png': { kind: 'icon', width: 64, height: 64, hue: 195, seed: 12 },
  'goods-icon3.png': { kind: 'icon', width: 64, height: 64, hue: 160, seed: 13 },
  'goods-icon4.png': { kind: 'icon', width: 64, height: 64, hue: 110, seed: 14 },
  'cancel.png': { kind: 'icon', width: 64, height: 64, hue: 0, seed: 15 },
  'address.png': { kind: 'icon', width: 48, height: 48, hue: 330, seed: 16 },
  'wechat-pay.png': { kind: 'icon', width: 48, height: 48, hue: 130, seed: 17 },
  'copy.png': { kind: 'icon', width: 32, height: 32, hue: 200, seed: 18 },
  'edit.png': { kind: 'icon', width: 32, height: 32, hue: 90, seed: 19 },
  'order-search.png': { kind: 'icon', width: 32, height: 32, hue: 170, seed: 20 },
}

/** GET routes of the order screens' pictures (each drawn once, on its first request). */
export function registerShopOrderPictureRoutes(app: FastifyInstance): void {
  for (const [name, recipe] of Object.entries(ORDER_PICTURES)) {
    app.get(`${SHOP_ASSETS_PREFIX}${name}`, async (_req, reply) =>
      reply.type('image/png').header('cache-control', 'public, max-age=86400').send(renderPicture(recipe)),
    )
  }
}
