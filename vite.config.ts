import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath } from 'node:url'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync, constants } from 'node:zlib'
import type { Plugin } from 'vite'

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * Resolves `<van-xxx>` tags to Vant's per-component paths (`vant/es/xxx` plus its
 * style). The stock resolver imports from the `vant` barrel, which moves the
 * widgets of every lazy screen into the entry chunk.
 */
function vantPerPath() {
  return {
    type: 'component' as const,
    resolve(name: string) {
      if (!name.startsWith('Van')) return undefined
      const dir = kebab(name.slice(3))
      return { name: 'default', from: `vant/es/${dir}`, sideEffects: `vant/es/${dir}/style/index` }
    },
  }
}

const COMPRESSIBLE = /\.(js|css|html|svg|json|txt)$/

/** Writes .br and .gz beside every text asset so the stand-in back end serves them compressed. */
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'vexora-precompress',
    apply: 'build',
    configResolved(cfg) {
      outDir = cfg.build.outDir
    },
    closeBundle() {
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const path = join(dir, name)
          if (statSync(path).isDirectory()) walk(path)
          else if (COMPRESSIBLE.test(name)) {
            const body = readFileSync(path)
            if (body.length < 512) continue
            writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }))
            writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
          }
        }
      }
      walk(outDir)
    },
  }
}

/** The stand-in back end that the dev server proxies to (`npm run dev` starts both, scripts/dev.ts). */
const STAND_IN = `http://127.0.0.1:${Number(process.env.VEXORA_PORT ?? 8710)}`

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [vantPerPath()], dts: 'src/components.d.ts', dirs: [] }), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.VEXORA_DEV_PORT ?? 5173),
    strictPort: true,
    // Other builds and test runs write there; they are not sources of the app.
    watch: { ignored: ['**/.tmp/**', '**/dist/**', '**/test-results/**'] },
    // Everything but the app itself comes from the stand-in, on the same origin as in `npm start`:
    // the API (with the event stream under /api/), uploads, pictures, the version file, websockets.
    proxy: {
      '/api': STAND_IN,
      '/upload': STAND_IN,
      '/static': STAND_IN,
      '/remote': STAND_IN,
      '/mqtt': { target: STAND_IN, ws: true },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts'],
    exclude: ['tests/e2e/**', 'node_modules/**'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['tests/setup/happyDom.ts'],
    restoreMocks: true,
  },
})
