import { loadConfig } from './config'
import { buildServer } from './app'
import { ensureClientBuilt, ensureConsoleBuilt } from './client-build'
import { startBanner } from './banner'

// `npm start`: a few plain lines, then warnings and errors only; LOG_LEVEL=info (the default in
// production, where a log collector reads it) writes every request's JSON line.
const quiet = process.env.NODE_ENV === 'production' ? 'info' : 'warn'
const config = loadConfig({ ...process.env, LOG_LEVEL: process.env.LOG_LEVEL || quiet })
for (const [what, ensure] of [
  ['client', ensureClientBuilt],
  ['operator console', ensureConsoleBuilt],
] as const) {
  try {
    await ensure(config)
  } catch (error) {
    // the API still starts; the page then says how to build it
    console.error(`The ${what} could not be built: ${(error as Error).message}`)
  }
}
const { app } = await buildServer(config)
await app.listen({ port: config.port, host: config.host })
console.log(startBanner(config, { tokenFromEnvironment: Boolean(process.env.ADMIN_TOKEN) }).join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
