import { loadConfig } from './config'
import { buildServer } from './app'
import { ensureClientBuilt } from './client-build'
import { demoBanner } from './banner'

const config = loadConfig()
try {
  await ensureClientBuilt(config)
} catch (error) {
  // the API still starts; / then says how to build the client
  console.error(`The client could not be built: ${(error as Error).message}`)
}
const { app } = await buildServer(config)
await app.listen({ port: config.port, host: config.host })
const shown = `http://${config.host === '127.0.0.1' ? 'localhost' : config.host}:${config.port}`
console.log(`\nTovira is running at ${shown}`)
console.log(demoBanner(config).join('\n'))
// a token chosen in the environment is the operator's own and is not echoed
if (!process.env.ADMIN_TOKEN) console.log(`Operator token (ADMIN_TOKEN, random for this run): ${config.adminToken}`)
console.log(`SMS codes: GET ${shown}/admin/sms?mobile=<number> with "authorization: Bearer <ADMIN_TOKEN>"\n`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
