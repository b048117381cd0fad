import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Database } from 'better-sqlite3'
import type { Config } from '../config'
import type { Caller, CallerLookup } from '../shared/caller'
import { blocked, Refusal, unauthorized } from '../shared/refusal'
import { fieldValidatorCompiler } from './validation'
import { requestIdOf } from './repeats'
import { isOperator } from './admin-gate'
import { answerCheck } from './contract-routes'

// The /api scope: every path answers GET and POST with the envelope {code, message, data} and HTTP
// 200. Families are plugins registered in it (app.ts lists them); member routes sit in `members`.

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in account, or null when the call came without a valid token */
    caller: Caller | null
    /** the signed-in account on a member route (a 401 refusal where nobody is signed in) */
    readonly member: Caller
    /** the call's well-formed `request_id`, claimed by the money paths; null without one */
    callId: string | null
  }
}

export class Envelope {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: unknown = null,
  ) {}
}

export const envelope = (code: number, message: string, data: unknown = null) => new Envelope(code, message, data)

/** A handler's answer with a message of its own: data for a 200 envelope. */
export interface Ok<Data = unknown> {
  readonly isOk: true
  data: Data
  message: string
}
export const ok = <Data>(data: Data, message = 'success'): Ok<Data> => ({ isOk: true, data, message })

export interface FamilyOptions {
  db: Database
  config: Config
}

/** One API family: a plugin of /api routes. */
export type Family = FastifyPluginAsyncTypebox<FamilyOptions>
export type ApiScope = Parameters<Family>[0]

const isOk = (value: unknown): value is Ok => typeof value === 'object' && value !== null && (value as Ok).isOk === true

/** A handler's answer as the envelope; a success always carries data (the client ends silently on a 200 without it). */
function toEnvelope(result: unknown): Envelope {
  if (result instanceof Envelope) return result
  if (isOk(result)) return envelope(200, result.message, result.data ?? {})
  return envelope(200, 'success', result ?? {})
}

/** Framework refusals the client should read as such, not as a network failure. */
const FRAMEWORK_MESSAGES: Record<number, string> = {
  413: '提交的内容过大',
  414: '请求地址过长',
  415: '不支持的请求格式',
}

/** The envelope for an error that escaped a handler or came from the framework. */
export function errorEnvelope(error: FastifyError | Refusal, request: FastifyRequest): Envelope {
  if (error instanceof Refusal) return envelope(error.code, error.message, error.data)
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) return envelope(status, FRAMEWORK_MESSAGES[status] ?? '请求格式不正确')
  request.log.error({ err: error }, 'api handler failed')
  return envelope(500, '服务器繁忙，请稍后再试')
}

const TOKEN_MAX = 200

function tokenOf(fields: Record<string, unknown>): string {
  const token = fields.token
  return typeof token === 'string' ? token.trim() : ''
}

/** Registers the /api scope with its families. */
/** `callerForToken` tells whose call it is from the token it carries. */
export function apiScope(families: Family[], options: FamilyOptions, callerForToken: CallerLookup) {
  return async (app: FastifyInstance) => {
    const api = app.withTypeProvider<TypeBoxTypeProvider>()
    api.setValidatorCompiler(fieldValidatorCompiler)
    api.decorateRequest('caller', null)
    api.decorateRequest('callId', null)
    api.decorateRequest('member', {
      getter(this: FastifyRequest) {
        if (!this.caller) throw unauthorized()
        return this.caller
      },
    })

    // Every path answers GET and POST (the client POSTs a form with query text in the path), and a
    // handler's answer becomes the envelope.
    api.addHook('onRoute', (route: RouteOptions) => {
      const methods = ([] as string[]).concat(route.method)
      if (methods.every((method) => method === 'GET' || method === 'POST')) route.method = ['GET', 'POST']
      const handler = route.handler
      // a declared answer schema describes code-200 envelopes only: a refusal is sent as it is
      const declared = route.schema?.response !== undefined
      // every /api path is one of the contract, served with its answer declared (contract-routes.ts)
      if (options.config.checkAnswers && !declared) throw new Error(`${route.url} is served without its answer schema: use serve()`)
      const check = options.config.checkAnswers ? answerCheck(route.schema?.response) : undefined
      route.handler = async function (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
        const answer = toEnvelope(await handler.call(this, request, reply))
        if (declared && answer.code !== 200) reply.serializer(JSON.stringify)
        const problem = check && answer.code === 200 ? check(answer, reply) : ''
        if (problem) throw new Error(`the answer of ${route.url} is off the contract: ${problem}`)
        return answer
      }
    })

    api.addHook('onRequest', async (_request, reply) => {
      reply.header('cache-control', 'no-store')
    })

    // The fields of a call are the query text and the form body together (the body wins). Route
    // schemas declare them as `querystring`. This runs at preValidation, the first step after the
    // body is parsed: the token may travel in the body.
    api.addHook('preValidation', async (request) => {
      const query = request.query && typeof request.query === 'object' ? request.query : {}
      const body = request.body && typeof request.body === 'object' && !Buffer.isBuffer(request.body) ? request.body : {}
      const fields: Record<string, unknown> = { ...query, ...body }
      request.query = fields
      const token = tokenOf(fields)
      const sent = fields.token
      // refused before anything reads it further: no token of ours is this long (401, so the
      // client's silent re-login runs)
      if (typeof sent === 'string' && sent.length > TOKEN_MAX) throw unauthorized()
      const lookup = callerForToken(options.db, token)
      if (lookup?.blocked) throw blocked()
      request.caller = lookup?.caller ?? null
      request.callId = requestIdOf(body) ?? requestIdOf(query)
    })

    // sent as text: a route's answer schema does not describe refusals
    api.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
      reply
        .code(200)
        .header('cache-control', 'no-store')
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(errorEnvelope(error, request)))
    })
    api.setNotFoundHandler((_request, reply) => {
      reply.code(200).send(envelope(404, '接口不存在'))
    })

    for (const family of families) await api.register(family, options)
  }
}

/**
 * Routes for a signed-in member. The check runs at preValidation, after the scope's own hook has
 * read the token from the parsed body, and before the fields are checked: a caller who is not
 * signed in gets 401 "请先登录", not a field's message.
 */
export async function members(app: ApiScope, routes: (scope: ApiScope) => void | Promise<void>): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('preValidation', async (request) => {
      if (!request.caller) throw unauthorized()
    })
    await routes(scope)
  })
}

/** Registers the /admin scope: operator actions, JSON in and out, bearer ADMIN_TOKEN. */
export function adminScope(families: Family[], options: FamilyOptions) {
  return async (app: FastifyInstance) => {
    const admin = app.withTypeProvider<TypeBoxTypeProvider>()
    admin.setValidatorCompiler(fieldValidatorCompiler)
    admin.addHook('onRequest', async (request, reply) => {
      if (!isOperator(request.headers.authorization, options.config.adminToken)) {
        return reply.code(401).send({ error: 'unauthorized' })
      }
    })
    admin.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
      if (error instanceof Refusal) return reply.code(400).send({ error: error.message })
      const status = error.statusCode ?? 500
      if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message })
      request.log.error({ err: error }, 'operator action failed')
      return reply.code(500).send({ error: 'request failed' })
    })
    for (const family of families) await admin.register(family, options)
  }
}

/** Routes outside /api and /admin: the object store, the image host, the payment page. */
export type SiteRoutes = (app: FastifyInstance, options: FamilyOptions) => Promise<void>
