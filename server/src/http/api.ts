import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Config } from '../config'
import { callerForToken } from '../accounts/sessions'
import { Fields } from './fields'
import { Refusal } from './refusal'
import type { AdminRegistrar, ApiCall, ApiRegistrar, AuthedCall, Ok } from './module'

const isOk = (value: unknown): value is Ok => typeof value === 'object' && value !== null && (value as Ok).isOk === true

export function envelope(code: number, message: string, data: unknown = null) {
  return { code, message, data }
}

function callFields(request: FastifyRequest): Record<string, unknown> {
  const query = (request.query ?? {}) as Record<string, unknown>
  const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
  return { ...query, ...body }
}

/** Registers /api routes: each answers GET and POST with the envelope, HTTP status 200. */
export function apiRegistrar(app: FastifyInstance, db: Database, config: Config): ApiRegistrar {
  const add = (path: string, needsLogin: boolean, handler: (call: any) => unknown) => {
    app.route({
      method: ['GET', 'POST'],
      url: '/api' + path,
      handler: async (request, reply) => {
        reply.header('cache-control', 'no-store')
        try {
          const fields = new Fields(callFields(request))
          const lookup = callerForToken(db, fields.text('token', { max: 200 }))
          if (lookup?.blocked) return envelope(406, '您的账户已经被封锁')
          if (needsLogin && !lookup) return envelope(401, '请先登录')
          const call: ApiCall = {
            db,
            config,
            fields,
            params: (request.params ?? {}) as Record<string, string>,
            caller: lookup?.caller ?? null,
            request,
          }
          const result = await handler(call)
          // a success always carries data: the client ends silently on a 200 without it
          return isOk(result) ? envelope(200, result.message, result.data ?? {}) : envelope(200, 'success', result ?? {})
        } catch (error) {
          if (error instanceof Refusal) return envelope(error.code, error.message, error.data)
          request.log.error({ err: error }, 'api handler failed')
          return envelope(500, '服务器繁忙，请稍后再试')
        }
      },
    })
  }
  return {
    user: (path, handler: (call: AuthedCall) => unknown) => add(path, true, handler),
    open: (path, handler) => add(path, false, handler),
  }
}

const digest = (text: string) => createHash('sha256').update(text).digest()
/** Compares the authorization header with the admin token in constant time. */
function isOperator(header: string | undefined, adminToken: string): boolean {
  return timingSafeEqual(digest(header ?? ''), digest(`Bearer ${adminToken}`))
}

/** Registers /admin routes: JSON in and out, bearer ADMIN_TOKEN. */
export function adminRegistrar(app: FastifyInstance, db: Database, config: Config): AdminRegistrar {
  const add = (method: 'GET' | 'POST', path: string, handler: (call: any) => unknown) => {
    app.route({
      method,
      url: '/admin' + path,
      handler: async (request, reply) => {
        if (!isOperator(request.headers.authorization, config.adminToken)) {
          reply.code(401)
          return { error: 'unauthorized' }
        }
        try {
          const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
          const result = await handler({
            db,
            config,
            body,
            query: (request.query ?? {}) as Record<string, string>,
            params: (request.params ?? {}) as Record<string, string>,
          })
          return result ?? { ok: true }
        } catch (error) {
          if (error instanceof Refusal) {
            reply.code(400)
            return { error: error.message }
          }
          throw error
        }
      },
    })
  }
  return { get: (path, handler) => add('GET', path, handler), post: (path, handler) => add('POST', path, handler) }
}
