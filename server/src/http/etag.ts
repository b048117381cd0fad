import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

// Large answers that seldom change (the region tree) carry an ETag: a client that has them asks
// again with If-None-Match and gets 304 with no body.

export function etagFor(app: FastifyInstance, paths: readonly string[]): void {
  const wanted = new Set(paths)
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' || !wanted.has(request.url.split('?')[0]) || typeof payload !== 'string') return payload
    const tag = `"${createHash('sha1').update(payload).digest('base64url')}"`
    reply.header('etag', tag).header('cache-control', 'no-cache')
    if (request.headers['if-none-match'] === tag) {
      reply.code(304)
      return ''
    }
    return payload
  })
}
