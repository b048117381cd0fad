import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Database } from 'better-sqlite3'
import type { Config } from './config'
import { openDatabase, migrate, seed } from './db/database'
import { adminRegistrar, apiRegistrar, envelope } from './http/api'
import type { ServerModule } from './http/module'
import { logOptions } from './http/log'
import { serveClient } from './http/client-files'

const routesDir = fileURLToPath(new URL('./routes', import.meta.url))

function moduleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) return moduleFiles(full)
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [full] : []
  })
}

/** Every module under routes/ (a file whose default export has a name and an order). */
export async function loadModules(): Promise<ServerModule[]> {
  const found: ServerModule[] = []
  for (const file of moduleFiles(routesDir)) {
    const loaded = (await import(pathToFileURL(file).href)).default as ServerModule | undefined
    if (loaded && typeof loaded.name === 'string' && typeof loaded.order === 'number') found.push(loaded)
  }
  return found.sort((a, b) => a.order - b.order || a.name.localeCompare(b.name))
}

export interface ShopServer {
  app: FastifyInstance
  db: Database
  config: Config
}

/** Builds the whole stand-in: database, migrations, seed, every route family. Not yet listening. */
export async function buildServer(config: Config): Promise<ShopServer> {
  const db = openDatabase(config.dbFile)
  const modules = await loadModules()
  migrate(db, modules)
  seed(db, modules, (module) => module.seed!({ db, config }))

  const app = Fastify({ logger: logOptions(config), bodyLimit: 2 * 1024 * 1024, trustProxy: false })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10 } })
  // A GET sent with "content-type: application/json" and no body must not fail to parse.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body ?? '').trim()
    if (text === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(null, {})
    }
  })

  const api = apiRegistrar(app, db, config)
  const admin = adminRegistrar(app, db, config)
  for (const module of modules) {
    module.api?.(api)
    module.admin?.(admin)
    module.http?.(app, { db, config })
  }
  await serveClient(app, config)

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(200).send(envelope(404, '接口不存在'))
    return reply.code(404).send({ error: 'not found' })
  })
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    request.log.error({ err: error }, 'request failed')
    if (request.url.startsWith('/api/')) return reply.code(200).send(envelope(400, '请求格式不正确'))
    return reply.code(error.statusCode && error.statusCode < 500 ? error.statusCode : 500).send({ error: 'request failed' })
  })
  app.addHook('onClose', async () => db.close())
  return { app, db, config }
}
