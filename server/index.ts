import { buildServer } from './app'
import { loadSettings } from './settings'

/** Starts the stand-in back end on one port: API, uploads, static files and the built app. */
const settings = loadSettings()
const app = await buildServer({ testMode: settings.testMode, distDir: settings.distDir })
await app.listen({ port: settings.port, host: settings.host })
console.log(`Vexora AI stand-in: http://${settings.host}:${settings.port}/${settings.testMode ? ' (test mode)' : ''}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
