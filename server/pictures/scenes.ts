import { FACE_TEMPLATES, SCENES } from '../../src/utils/repaint/tables'
import { encodePng } from './png'
import type { Bitmap } from './pngDecode'
import { Painter, type Rgb } from './painter'
import { random } from './pictures'

/**
 * The pictures of the repaint tools' pickers, drawn rather than kept as files: the eighteen
 * scenes of "灵感配方" (each after its description) and the six face templates (portraits whose
 * face sits where the face repaint looks for one). Both are served below the picture base, and
 * the jobs use them as input pictures when a picker filled a box.
 */

/** Size of the served previews, in the 3:4 of the picker tiles. */
export const PREVIEW_WIDTH = 240
export const PREVIEW_HEIGHT = 320

const WHITE: Rgb = [250, 250, 248]
const PINK: Rgb = [246, 170, 196]
const PALE_PINK: Rgb = [250, 214, 226]
const YELLOW: Rgb = [250, 222, 130]
const ORANGE: Rgb = [244, 140, 40]
const RED: Rgb = [206, 40, 36]
const PURPLE: Rgb = [150, 96, 200]
const GREEN: Rgb = [70, 140, 80]
const DARK: Rgb = [24, 22, 30]

/** A heart curve point for t in [0, 2π), centred, about 1 wide. */
const heart = (t: number): [number, number] => [
  (16 * Math.sin(t) ** 3) / 34,
  -(13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t)) / 34,
]

/** One painting per scene, by id; each follows what the scene's description shows. */
const PAINTINGS: Record<number, (p: Painter, rnd: () => number) => void> = {
  1: (p) => {
    // Palace eaves in morning light above a red wall with long shadows.
    p.vertical([
      [0, [255, 222, 160]],
      [1, [246, 176, 104]],
    ])
    p.rect(0, 0.5, 1, 1, [176, 38, 34])
    for (let i = 0; i < 6; i++) p.line(i * 0.22 - 0.1, 0.5, i * 0.22 + 0.25, 1, 0.07, [96, 16, 18], 0.35)
    for (let k = 0; k < 3; k++) {
      const y = 0.16 + k * 0.12
      p.polygon(
        [
          [0.02 + k * 0.06, y + 0.08],
          [0.2 + k * 0.04, y],
          [0.8 - k * 0.04, y],
          [0.98 - k * 0.06, y + 0.08],
        ],
        [64, 44, 36],
      )
      p.line(0.04 + k * 0.06, y + 0.08, 0.96 - k * 0.06, y + 0.08, 0.015, [232, 184, 60])
      p.rect(0.24 + k * 0.04, y + 0.08, 0.76 - k * 0.04, y + 0.12, [150, 30, 28])
    }
    for (let i = 0; i < 7; i++) p.disc(0.14 + i * 0.12, 0.44, 0.012, [240, 196, 70])
  },
  2: (p, rnd) => {
    // A teal wall, a white arch, clusters of balloons, a pale blue floor.
    p.vertical([
      [0, [120, 196, 186]],
      [1, [150, 210, 200]],
    ])
    p.rect(0, 0.78, 1, 1, [190, 220, 240])
    p.ring(0.5, 0.5, 0.3, 0.06, WHITE)
    p.rect(0.17, 0.5, 0.23, 0.78, WHITE).rect(0.77, 0.5, 0.83, 0.78, WHITE)
    p.scatter(rnd, 14, [0.02, 0.45, 0.3, 0.78], [0.05, 0.08], [PINK, YELLOW, WHITE])
    p.scatter(rnd, 14, [0.7, 0.45, 0.98, 0.78], [0.05, 0.08], [PINK, YELLOW, WHITE])
  },
  3: (p, rnd) => {
    // A round white frame, flowers on one side, balloons on the other, petals below.
    p.vertical([
      [0, [250, 236, 236]],
      [1, [236, 214, 214]],
    ])
    p.ring(0.5, 0.45, 0.32, 0.05, WHITE)
    p.scatter(rnd, 26, [0.12, 0.3, 0.32, 0.72], [0.03, 0.06], [PINK, WHITE, PALE_PINK])
    p.scatter(rnd, 5, [0.75, 0.12, 0.95, 0.45], [0.06, 0.08], [PALE_PINK, [220, 230, 250], WHITE])
    for (let i = 0; i < 5; i++) p.line(0.78 + i * 0.035, 0.3 + i * 0.02, 0.82, 0.75, 0.004, [200, 200, 200])
    p.scatter(rnd, 30, [0, 0.82, 1, 1], [0.008, 0.015], [PINK, PALE_PINK])
  },
  4: (p, rnd) => {
    // A lit temple under red lanterns, mirrored in still water.
    p.vertical([
      [0, [14, 18, 48]],
      [1, [40, 30, 60]],
    ])
    p.polygon(
      [
        [0.1, 0.42],
        [0.3, 0.3],
        [0.7, 0.3],
        [0.9, 0.42],
      ],
      [40, 24, 22],
    )
    p.rect(0.2, 0.42, 0.8, 0.62, [90, 30, 24])
    for (let i = 0; i < 5; i++) p.rect(0.25 + i * 0.11, 0.46, 0.3 + i * 0.11, 0.58, [255, 190, 90])
    p.scatter(rnd, 26, [0.02, 0.04, 0.98, 0.28], [0.02, 0.035], [[226, 40, 30]])
    p.scatter(rnd, 26, [0.02, 0.04, 0.98, 0.3], [0.06, 0.1], [[255, 150, 60]], { a: 0.4, glow: true })
    p.reflect(0.62, [20, 30, 70], 0.35)
  },
  5: (p, rnd) => {
    // A blue night forest, glowing butterflies and sparks, a small flame held in the middle.
    p.vertical([
      [0, [8, 20, 50]],
      [1, [14, 40, 80]],
    ])
    for (let i = 0; i < 7; i++) p.rect(i * 0.16 + rnd() * 0.05, 0, i * 0.16 + 0.05 + rnd() * 0.04, 1, [6, 14, 32], 0.8)
    p.scatter(rnd, 16, [0, 0, 1, 0.8], [0.03, 0.06], [[90, 200, 255]], { a: 0.7, glow: true })
    p.scatter(rnd, 40, [0, 0, 1, 1], [0.004, 0.008], [[255, 180, 80]])
    p.glow(0.5, 0.7, 0.22, [255, 150, 50], 0.8)
    p.ellipse(0.5, 0.82, 0.14, 0.05, [200, 150, 120])
    p.ellipse(0.5, 0.72, 0.03, 0.06, [255, 220, 120])
  },
  6: (p) => {
    // Snow mountains under grey clouds, a snowfield in front.
    p.vertical([
      [0, [150, 154, 164]],
      [1, [206, 210, 216]],
    ])
    const peaks: [number, number, number, Rgb][] = [
      [0.2, 0.22, 0.3, [104, 112, 128]],
      [0.62, 0.16, 0.4, [96, 104, 120]],
      [0.95, 0.28, 0.26, [112, 120, 136]],
      [0.4, 0.34, 0.3, [128, 136, 150]],
      [0.8, 0.38, 0.28, [134, 142, 156]],
    ]
    for (const [x, top, half, rock] of peaks) {
      p.polygon(
        [
          [x, top],
          [x + half, 0.72],
          [x - half, 0.72],
        ],
        rock,
      )
      // The snow cap: the top third of the peak, with a ragged lower edge.
      const [k, y] = [half / 3, top + (0.72 - top) / 3]
      p.polygon(
        [
          [x, top],
          [x + k, y],
          [x + k * 0.4, y - 0.02],
          [x, y + 0.01],
          [x - k * 0.5, y - 0.02],
          [x - k, y],
        ],
        WHITE,
      )
    }
    p.scatter(random(6), 10, [0, 0.3, 1, 0.7], [0.08, 0.14], [[220, 224, 230]], { a: 0.25, glow: true })
    p.vertical(
      [
        [0, [236, 240, 246]],
        [1, [252, 252, 255]],
      ],
      0.7,
      1,
    )
  },
  7: (p, rnd) => {
    // A rainy city night: towers with neon windows, light trails, a wet street.
    p.vertical([
      [0, [26, 14, 48]],
      [1, [60, 24, 84]],
    ])
    for (let i = 0; i < 8; i++) {
      const [x, top] = [i * 0.13 - 0.02, 0.12 + rnd() * 0.3]
      p.rect(x, top, x + 0.11, 0.62, [20, 16, 36])
      for (let k = 0; k < 6; k++)
        p.rect(
          x + 0.02,
          top + 0.04 + k * 0.07,
          x + 0.09,
          top + 0.06 + k * 0.07,
          rnd() < 0.5 ? [220, 80, 255] : [60, 230, 240],
          0.8,
        )
    }
    p.line(0, 0.6, 1, 0.58, 0.012, [255, 80, 80]).line(0, 0.62, 1, 0.61, 0.01, [255, 240, 220])
    p.reflect(0.62, [40, 10, 60], 0.3)
    for (let i = 0; i < 60; i++) {
      const [x, y] = [rnd(), rnd()]
      p.line(x, y, x - 0.02, y + 0.05, 0.003, [180, 190, 230], 0.5)
    }
  },
  8: (p, rnd) => {
    // Above the clouds: a sea-blue sky full of white clouds.
    p.vertical([
      [0, [30, 100, 190]],
      [1, [120, 190, 240]],
    ])
    for (let i = 0; i < 9; i++) {
      const [x, y] = [rnd(), 0.1 + rnd() * 0.8]
      p.scatter(rnd, 7, [x - 0.15, y - 0.03, x + 0.15, y + 0.03], [0.06, 0.11], [WHITE, [236, 242, 250]])
    }
    p.glow(0.7, 0.15, 0.3, [255, 250, 220], 0.6)
  },
  9: (p, rnd) => {
    // A heart-shaped arch of pink and white flowers under a blue sky, butterflies.
    p.vertical([
      [0, [100, 170, 240]],
      [1, [170, 214, 250]],
    ])
    p.rect(0, 0.8, 1, 1, [110, 180, 90])
    for (let i = 0; i < 90; i++) {
      const [hx, hy] = heart((i / 90) * Math.PI * 2)
      p.disc(0.5 + hx * 0.8, 0.46 + hy * 0.55, 0.035, i % 3 ? PINK : WHITE)
    }
    p.scatter(
      rnd,
      8,
      [0.05, 0.1, 0.95, 0.7],
      [0.015, 0.02],
      [
        [250, 220, 80],
        [250, 250, 255],
      ],
    )
    p.scatter(rnd, 30, [0, 0.8, 1, 1], [0.006, 0.012], [PINK])
  },
  10: (p, rnd) => {
    // Lava between black rocks, flames and smoke.
    p.vertical([
      [0, [40, 20, 20]],
      [1, [90, 30, 10]],
    ])
    p.scatter(rnd, 6, [0, 0, 1, 0.3], [0.12, 0.2], [[70, 60, 60]], { a: 0.5, glow: true })
    p.ridge(0.5, 0.12, 10, [28, 24, 26])
    for (let k = 0; k < 4; k++) {
      let [x, y] = [0.1 + k * 0.25, 0.55]
      for (let i = 0; i < 14; i++) {
        const [nx, ny] = [x + (rnd() - 0.5) * 0.08, y + 0.035]
        p.line(x, y, nx, ny, 0.035, [255, 120, 20]).line(x, y, nx, ny, 0.015, [255, 220, 90])
        ;[x, y] = [nx, ny]
      }
    }
    p.scatter(rnd, 12, [0, 0.45, 1, 0.9], [0.04, 0.08], [[255, 110, 20]], { a: 0.8, glow: true })
  },
  11: (p, rnd) => {
    // Pink and white flowers floating or hanging on threads in soft light.
    p.vertical([
      [0, [252, 230, 236]],
      [1, [240, 206, 220]],
    ])
    for (let i = 0; i < 10; i++) {
      const [x, end] = [0.05 + i * 0.1, 0.2 + rnd() * 0.5]
      p.line(x, 0, x, end, 0.003, [220, 200, 210])
      p.disc(x, end, 0.04, i % 2 ? PINK : WHITE)
    }
    p.scatter(rnd, 30, [0, 0.3, 1, 1], [0.02, 0.045], [PINK, WHITE, PALE_PINK], { a: 0.9 })
    p.glow(0.5, 0.4, 0.6, [255, 255, 255], 0.4)
  },
  12: (p, rnd) => {
    // A dark starry sky, large white flowers and low mist, a spotlight from above.
    p.vertical([
      [0, [6, 8, 24]],
      [1, [16, 18, 40]],
    ])
    p.scatter(rnd, 80, [0, 0, 1, 0.7], [0.003, 0.006], [WHITE, [200, 210, 255]])
    p.polygon(
      [
        [0.42, 0],
        [0.58, 0],
        [0.8, 1],
        [0.2, 1],
      ],
      [230, 230, 255],
      0.14,
    )
    for (const [cx, cy] of [
      [0.12, 0.8],
      [0.88, 0.76],
      [0.78, 0.92],
    ]) {
      for (let i = 0; i < 8; i++) {
        const t = (i / 8) * Math.PI * 2
        p.ellipse(cx + Math.cos(t) * 0.06, cy + Math.sin(t) * 0.045, 0.05, 0.05, WHITE)
      }
      p.disc(cx, cy, 0.025, YELLOW)
    }
    p.vertical(
      [
        [0, [16, 18, 40]],
        [1, [180, 186, 210]],
      ],
      0.85,
      1,
    )
  },
  13: (p, rnd) => {
    // A red maple forest with warm light between the trees, leaves on the ground.
    p.vertical([
      [0, [250, 200, 120]],
      [1, [200, 90, 40]],
    ])
    for (let i = 0; i < 6; i++) p.rect(0.05 + i * 0.18, 0.3, 0.09 + i * 0.18, 1, [70, 36, 24])
    p.scatter(rnd, 120, [0, 0, 1, 0.5], [0.03, 0.06], [RED, [230, 80, 30], [180, 30, 30], ORANGE])
    for (let i = 0; i < 4; i++) p.line(0.2 + i * 0.2, 0, 0.05 + i * 0.22, 1, 0.05, [255, 230, 160], 0.18)
    p.scatter(rnd, 60, [0, 0.85, 1, 1], [0.01, 0.02], [RED, ORANGE])
  },
  14: (p, rnd) => {
    // A round frame holding an ink landscape, among red and orange autumn leaves.
    p.vertical([
      [0, [240, 226, 200]],
      [1, [226, 206, 176]],
    ])
    const paper: Rgb = [244, 238, 224]
    p.disc(0.5, 0.48, 0.36, paper)
    p.ellipse(0.4, 0.5, 0.13, 0.16, [120, 128, 124]).ellipse(0.62, 0.54, 0.16, 0.12, [160, 166, 160])
    p.ellipse(0.3, 0.58, 0.1, 0.07, [176, 180, 176])
    p.ellipse(0.5, 0.63, 0.34, 0.07, paper)
    p.line(0.3, 0.6, 0.62, 0.6, 0.004, [150, 156, 150])
    p.ring(0.5, 0.48, 0.37, 0.03, [120, 70, 40])
    p.scatter(rnd, 40, [0, 0, 1, 0.16], [0.02, 0.04], [RED, ORANGE, [210, 60, 30]])
    p.scatter(rnd, 40, [0, 0.8, 1, 1], [0.02, 0.04], [RED, ORANGE, [210, 60, 30]])
  },
  15: (p, rnd) => {
    // Halloween: pumpkin lanterns against dark cloth, orange leaves on the ground.
    p.vertical([
      [0, [30, 16, 40]],
      [1, [20, 10, 24]],
    ])
    for (let i = 0; i < 9; i++) p.rect(i * 0.12, 0, i * 0.12 + 0.05, 0.85, [44, 26, 56], 0.6)
    for (let i = 0; i < 5; i++) {
      const [x, y] = [0.12 + i * 0.19, 0.2 + (i % 2) * 0.15]
      p.line(x, 0, x, y - 0.05, 0.004, [120, 110, 100])
      p.glow(x, y, 0.16, [255, 140, 30], 0.5)
      p.ellipse(x, y, 0.08, 0.065, ORANGE)
      p.disc(x - 0.03, y - 0.01, 0.012, DARK).disc(x + 0.03, y - 0.01, 0.012, DARK)
      p.ellipse(x, y + 0.03, 0.035, 0.01, DARK)
    }
    p.scatter(rnd, 70, [0, 0.85, 1, 1], [0.012, 0.025], [ORANGE, [220, 100, 20], [250, 170, 60]])
  },
  16: (p, rnd) => {
    // A bright room: window light with dappled shadows, sheer curtains, dried flowers in baskets.
    p.vertical([
      [0, [246, 238, 226]],
      [1, [226, 212, 192]],
    ])
    p.rect(0.3, 0.1, 0.7, 0.55, [255, 252, 236])
    p.rect(0.495, 0.1, 0.505, 0.55, [200, 186, 166]).rect(0.3, 0.32, 0.7, 0.335, [200, 186, 166])
    p.scatter(rnd, 24, [0.1, 0.55, 0.9, 0.9], [0.02, 0.05], [[200, 184, 160]], { a: 0.35 })
    for (let i = 0; i < 4; i++) p.rect(0.22 + i * 0.04, 0.05, 0.25 + i * 0.04, 0.7, WHITE, 0.3)
    p.ellipse(0.2, 0.86, 0.12, 0.06, [170, 120, 70]).ellipse(0.8, 0.88, 0.1, 0.05, [160, 110, 64])
    p.scatter(
      rnd,
      20,
      [0.1, 0.7, 0.3, 0.82],
      [0.01, 0.02],
      [
        [220, 190, 150],
        [230, 170, 170],
      ],
    )
    p.scatter(
      rnd,
      16,
      [0.72, 0.74, 0.88, 0.84],
      [0.01, 0.02],
      [
        [220, 190, 150],
        [230, 170, 170],
      ],
    )
  },
  17: (p, rnd) => {
    // A pink wall under hanging purple flowering vines, garden green behind.
    p.vertical([
      [0, [90, 150, 90]],
      [1, [60, 120, 70]],
    ])
    p.scatter(rnd, 40, [0, 0, 1, 0.28], [0.03, 0.06], [GREEN, [100, 170, 100]])
    p.rect(0, 0.28, 1, 1, [240, 180, 190])
    for (let i = 0; i < 9; i++) {
      const [x, len] = [0.05 + i * 0.11, 0.12 + rnd() * 0.18]
      for (let k = 0; k < 8; k++) p.disc(x + (rnd() - 0.5) * 0.02, 0.28 + (k / 8) * len, 0.028 * (1 - k / 10), PURPLE)
    }
    p.line(0, 0.28, 1, 0.28, 0.012, [80, 120, 60])
  },
  18: (p, rnd) => {
    // The sea at sunset: deep blue into orange, waves on an empty beach, a few rocks.
    p.vertical(
      [
        [0, [40, 60, 130]],
        [0.6, [250, 190, 90]],
        [1, [250, 130, 60]],
      ],
      0,
      0.55,
    )
    p.glow(0.5, 0.52, 0.3, [255, 220, 140], 0.7)
    p.disc(0.5, 0.53, 0.08, [255, 236, 170])
    p.vertical(
      [
        [0, [60, 80, 140]],
        [1, [30, 60, 110]],
      ],
      0.55,
      0.8,
    )
    for (let i = 0; i < 6; i++)
      p.line(0.35 + rnd() * 0.05, 0.57 + i * 0.03, 0.65 - rnd() * 0.05, 0.57 + i * 0.03, 0.008, [255, 200, 120], 0.6)
    p.vertical(
      [
        [0, [226, 200, 160]],
        [1, [206, 176, 136]],
      ],
      0.8,
      1,
    )
    p.line(0, 0.8, 1, 0.79, 0.012, WHITE, 0.8).line(0, 0.76, 1, 0.75, 0.006, WHITE, 0.5)
    p.ellipse(0.15, 0.86, 0.07, 0.04, [40, 36, 40]).ellipse(0.82, 0.9, 0.09, 0.05, [30, 28, 32])
  },
}

/** A scene at any size, as pixels. */
export function drawScene(id: number, width: number, height: number): Bitmap {
  const p = new Painter(width, height)
  ;(PAINTINGS[id] ?? PAINTINGS[1])(p, random(id * 7919))
  return p.toBitmap()
}

/** Words of a description that name a scene, first match wins: a typed description finds its scene. */
const SCENE_WORDS: readonly [string, number][] = [
  ['万圣', 15],
  ['南瓜', 15],
  ['火山', 10],
  ['熔岩', 10],
  ['雪', 6],
  ['霓虹', 7],
  ['城市', 7],
  ['夕阳', 18],
  ['海', 18],
  ['沙滩', 18],
  ['云', 8],
  ['星', 12],
  ['枫', 13],
  ['山水', 14],
  ['灯笼', 4],
  ['宫', 1],
  ['森林', 5],
  ['萤火', 5],
  ['心形', 9],
  ['气球', 2],
  ['藤', 17],
  ['窗', 16],
  ['房间', 16],
  ['花', 11],
]

/**
 * The scene a background description asks for: the scene whose description it is, else the
 * first scene one of its words names, else one chosen by the text itself.
 */
export function sceneForText(text: string): number {
  const exact = SCENES.find((s) => s.content === text)
  if (exact) return exact.id
  const named = SCENE_WORDS.find(([word]) => text.includes(word))
  if (named) return named[1]
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return ((h >>> 0) % SCENES.length) + 1
}

/**
 * Where a portrait's face is looked for, in a picture of the given size: an upright ellipse in
 * the upper middle. The face templates are drawn with their face there.
 */
export function faceRegion(width: number, height: number) {
  const s = Math.min(width, height)
  return { cx: width / 2, cy: height * 0.38, rx: s * 0.18, ry: s * 0.23 }
}

interface PortraitLook {
  backdrop: readonly [Rgb, Rgb]
  skin: Rgb
  hair: Rgb
  clothes: Rgb
  long: boolean
}

const PORTRAITS: Record<number, PortraitLook> = {
  1: {
    backdrop: [
      [250, 214, 226],
      [226, 170, 196],
    ],
    skin: [246, 214, 192],
    hair: [40, 26, 22],
    clothes: [226, 60, 90],
    long: true,
  },
  2: {
    backdrop: [
      [190, 214, 240],
      [120, 160, 210],
    ],
    skin: [226, 186, 150],
    hair: [26, 22, 22],
    clothes: [40, 60, 110],
    long: false,
  },
  3: {
    backdrop: [
      [210, 230, 210],
      [140, 180, 150],
    ],
    skin: [236, 196, 160],
    hair: [60, 40, 30],
    clothes: [240, 240, 236],
    long: false,
  },
  4: {
    backdrop: [
      [250, 232, 200],
      [236, 190, 130],
    ],
    skin: [250, 222, 200],
    hair: [90, 50, 30],
    clothes: [250, 250, 250],
    long: true,
  },
  5: {
    backdrop: [
      [224, 214, 250],
      [170, 150, 226],
    ],
    skin: [240, 206, 184],
    hair: [20, 18, 24],
    clothes: [120, 80, 200],
    long: true,
  },
  6: {
    backdrop: [
      [220, 220, 224],
      [150, 150, 160],
    ],
    skin: [210, 170, 136],
    hair: [30, 26, 26],
    clothes: [30, 30, 36],
    long: false,
  },
}

/** A portrait of one face template: backdrop, shoulders, hair and a face inside `faceRegion`. */
export function drawPortrait(id: number, width: number, height: number): Bitmap {
  const look = PORTRAITS[id] ?? PORTRAITS[1]
  const p = new Painter(width, height)
  const face = faceRegion(width, height)
  // The face region in the painter's fractions.
  const [cx, cy, rx, ry] = [face.cx / width, face.cy / height, face.rx / width, face.ry / width]
  p.vertical([
    [0, look.backdrop[0]],
    [1, look.backdrop[1]],
  ])
  if (look.long) p.ellipse(cx, cy + ry * 0.9 * (width / height), rx * 1.45, ry * 1.5, look.hair)
  p.ellipse(cx, 1.02, 0.42, 0.32, look.clothes)
  p.rect(cx - rx * 0.35, cy, cx + rx * 0.35, cy + ry * 1.6 * (width / height), look.skin)
  p.ellipse(cx, cy, rx, ry, look.skin)
  const top = cy - ry * 0.55 * (width / height)
  p.ellipse(cx, top, rx * 1.05, ry * 0.55, look.hair)
  const eyeY = cy + ry * 0.05 * (width / height)
  for (const side of [-1, 1]) {
    p.ellipse(cx + side * rx * 0.4, eyeY, rx * 0.14, ry * 0.07, [255, 255, 255])
    p.disc(cx + side * rx * 0.4, eyeY, rx * 0.07, [40, 30, 30])
    p.line(cx + side * rx * 0.25, eyeY - ry * 0.12, cx + side * rx * 0.58, eyeY - ry * 0.15, 0.012, look.hair)
    if (look.long) p.disc(cx + side * rx * 0.55, eyeY + ry * 0.2, rx * 0.16, [240, 150, 160], 0.35)
  }
  p.ellipse(cx, cy + ry * 0.5 * (width / height), rx * 0.25, ry * 0.07, look.long ? [210, 70, 90] : [170, 90, 80])
  return p.toBitmap()
}

const pngOf = ({ width, height, data }: Bitmap): Buffer =>
  encodePng(width, height, (x, y) => {
    const i = (y * width + x) * 4
    return [data[i], data[i + 1], data[i + 2], data[i + 3]]
  })

/** Path below /static/img/ → how to draw it. */
const PICKER_PICTURES = new Map<string, () => Bitmap>([
  ...SCENES.map((s) => [s.image, () => drawScene(s.id, PREVIEW_WIDTH, PREVIEW_HEIGHT)] as const),
  ...FACE_TEMPLATES.map((t) => [t.image, () => drawPortrait(t.id, PREVIEW_WIDTH, PREVIEW_HEIGHT)] as const),
])
const rendered = new Map<string, Buffer>()

/** The picture base's path on the stand-in. */
export const PICTURE_BASE = '/static/img/'

/** The PNG bytes of a picker picture by its path below the picture base, drawn once. */
export function pickerPicture(path: string): Buffer | undefined {
  const draw = PICKER_PICTURES.get(path)
  if (!draw) return undefined
  let bytes = rendered.get(path)
  if (!bytes) rendered.set(path, (bytes = pngOf(draw())))
  return bytes
}

/** Paths below the picture base of every picker picture. */
export const pickerPicturePaths = (): string[] => [...PICKER_PICTURES.keys()]

/**
 * A picker picture named by a job: by a URL below the picture base (whatever host it names), or
 * by the stored name of a face template. Every user may use these; undefined for anything else.
 */
export function sharedPicture(ref: string): { key: string; path: string; bytes: Buffer } | undefined {
  const template = FACE_TEMPLATES.find((t) => t.imgName === ref)
  let path = template?.image
  if (!path) {
    let pathname: string
    try {
      pathname = new URL(ref, 'http://stand-in').pathname
    } catch {
      return undefined
    }
    if (!pathname.startsWith(PICTURE_BASE)) return undefined
    path = pathname.slice(PICTURE_BASE.length)
  }
  const bytes = pickerPicture(path)
  return bytes && { key: path, path: PICTURE_BASE + path, bytes }
}
