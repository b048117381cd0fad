import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Config } from '../config'

// Everything under /admin is the operator's: every path but the console page's own files answers
// 401 without the operator token, real route or not, so a caller cannot tell which exist. The
// console page (/admin/, /admin/index.html, /admin/assets/*) loads without one: it asks for the
// token itself.

const ADMIN = /^\/admin(\/|$)/
const CONSOLE_FILE = /^\/admin\/(index\.html)?$|^\/admin\/assets\/[^]+$/

const digest = (text: string) => createHash('sha256').update(text).digest()

/** Compares the authorization header with the operator token in constant time. */
export function isOperator(header: string | undefined, adminToken: string): boolean {
  return timingSafeEqual(digest(header ?? ''), digest(`Bearer ${adminToken}`))
}

/** What a call under /admin is: a file of the console page, an operator call, or null outside /admin. */
export function adminPathKind(request: FastifyRequest): 'console' | 'operator' | null {
  const path = request.url.split('?')[0]
  if (!ADMIN.test(path) && !ADMIN.test(request.routeOptions.url ?? '')) return null
  const read = request.method === 'GET' || request.method === 'HEAD'
  return read && CONSOLE_FILE.test(path) && !path.includes('..') ? 'console' : 'operator'
}

/** Refuses every operator call without the token before any route (or the missing-route answer) runs. */
export function installAdminGate(app: FastifyInstance, config: Config): void {
  app.addHook('onRequest', async (request, reply) => {
    if (adminPathKind(request) !== 'operator') return
    if (!isOperator(request.headers.authorization, config.adminToken)) return reply.code(401).send({ error: 'unauthorized' })
  })
}
