import { loadConfig } from './config'
import { buildServer } from './app'
import { ensureClientBuilt } from './client-build'

const config = loadConfig()
await ensureClientBuilt(config)
const { app } = await buildServer(config)
await app.listen({ port: config.port, host: config.host })
const shown = `http://${config.host === '127.0.0.1' ? 'localhost' : config.host}:${config.port}`
console.log(`\nTovira is running at ${shown}`)
console.log(`Demo login: ${config.demo.member.mobile} / ${config.demo.member.password} (payment password ${config.demo.payPassword})`)
console.log(`VIP demo: ${config.demo.vip.mobile} / ${config.demo.vip.password}; blocked demo: ${config.demo.blocked.mobile}`)
console.log(`Operator token (ADMIN_TOKEN): ${config.adminToken}\n`)
