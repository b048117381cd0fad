/*
 * Mounts the client build on the Fastify app, or a plain 503 answer at / when index.html is absent
 * as serveClient runs. Cache and policy headers are chosen file by file as the static plugin sends
 * them.
 */
import { existsSync } from 'node:fs'
import { basename, join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Config } from '../config'
import { clientPolicyReader } from './content-policy'

// The built client at /: index.html is never cached and carries the page's security policy,
// hashed assets are cached for a year.

const MISSING = 'The client is not built yet. Run `npm run build` (or `npm start`, which builds it) and reload.\n'

export async function serveClient(app: FastifyInstance, config: Config): Promise<void> {
  const index = join(config.clientDir, 'index.html')
  if (!existsSync(index)) {
    app.get('/', async (_request, reply) => reply.code(503).type('text/plain; charset=utf-8').send(MISSING))
    return
  }
  const policy = clientPolicyReader(config)
  await app.register(fastifyStatic, {
    root: config.clientDir,
    index: ['index.html'],
    wildcard: true,
    // `path` is a file path, so both slash styles are matched. `policy()` is called per response
    // because the reader notices a changed index.html, whose inline script hashes would otherwise
    // go stale.
    setHeaders(reply, path) {
      if (/[\\/]assets[\\/]/.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable')
      else reply.header('cache-control', 'no-cache')
      if (basename(path) === 'index.html') reply.header('content-security-policy', policy())
    },
  })
}
