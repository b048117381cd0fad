import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Config } from '../config'

// The operator console's built page at /admin/: its index and its hashed assets are open to anyone
// (the page asks for the token itself); every operator path beside them needs the token.

const MISSING = 'The operator console is not built yet. Run `npm run build` (or `npm start`, which builds it) and reload.\n'

export async function serveConsole(app: FastifyInstance, config: Config): Promise<void> {
  const index = join(config.consoleDir, 'index.html')
  const sendIndex = async (reply: FastifyReply) => {
    // read on each visit: a rebuild while the stand-in runs is picked up
    const page = await readFile(index, 'utf8').catch(() => null)
    if (page === null) return reply.code(503).type('text/plain; charset=utf-8').send(MISSING)
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page)
  }
  app.get('/admin/', async (_request, reply) => sendIndex(reply))
  app.get('/admin/index.html', async (_request, reply) => sendIndex(reply))

  const assets = join(config.consoleDir, 'assets')
  if (!existsSync(assets)) return
  await app.register(fastifyStatic, {
    root: assets,
    prefix: '/admin/assets/',
    decorateReply: false,
    index: false,
    wildcard: true,
    setHeaders(reply) {
      reply.header('cache-control', 'public, max-age=31536000, immutable')
    },
  })
}
