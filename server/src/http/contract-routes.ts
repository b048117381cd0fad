import { isDeepStrictEqual } from 'node:util'
import type { FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify'
import { Type, type TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { API, type AnswerOf, type ApiPath, type FieldsOf, type ParamsOf } from '@contract/paths'
import type { ApiScope, Envelope, Ok } from './api'

// A route of the contract: its path, fields, path parameters and answer all come from
// contract/paths.ts. The answer is declared as the route's `response` schema (the envelope with its
// `data`), so Fastify serialises it from the schema; with CHECK_ANSWERS on (tests, journeys) an
// answer off the contract fails the call (see `answerCheck`).

/** The request a contract route's handler sees: its fields and parameters typed by the contract. */
export type ContractRequest<P extends ApiPath> = FastifyRequest<{ Querystring: FieldsOf<P>; Params: ParamsOf<P> }>

/** What a contract route's handler returns: the answer's data, the data with a message, or an envelope of its own. */
export type ContractHandler<P extends ApiPath> = (
  request: ContractRequest<P>,
  reply: FastifyReply,
) => Promise<AnswerOf<P> | Ok<AnswerOf<P>> | Envelope>

/** The envelope of a code-200 answer whose data is `answer`. */
export const AnswerEnvelope = (answer: TSchema) => Type.Object({ code: Type.Integer(), message: Type.String(), data: answer })

/** "/store/order/list/<page>" as Fastify writes it: "/store/order/list/:page". */
export const routeUrl = (path: string) => path.replace(/<(\w+)>/g, ':$1')

/** Registers a contract path (POST; the scope answers GET as well) on `scope`. */
export function serve<P extends ApiPath>(scope: ApiScope, path: P, handler: ContractHandler<P>): void {
  const entry: { fields?: TSchema; params?: TSchema; answer: TSchema } = API[path]
  scope.route({
    method: 'POST',
    url: routeUrl(path),
    schema: {
      ...(entry.fields ? { querystring: entry.fields } : {}),
      ...(entry.params ? { params: entry.params } : {}),
      response: { 200: AnswerEnvelope(entry.answer) },
    },
    handler: handler as unknown as RouteHandlerMethod,
  })
}

/** Where two JSON values first differ, as a property path ("data.wallet.0.balance"). */
function firstDifference(expected: unknown, actual: unknown, at = ''): string {
  if (isDeepStrictEqual(expected, actual)) return ''
  if (typeof expected === 'object' && expected !== null && typeof actual === 'object' && actual !== null) {
    const keys = new Set([...Object.keys(expected), ...Object.keys(actual)])
    for (const key of keys) {
      const found = firstDifference((expected as Record<string, unknown>)[key], (actual as Record<string, unknown>)[key], at ? `${at}.${key}` : key)
      if (found) return found
    }
  }
  return `${at || '(answer)'}: ${JSON.stringify(expected)} is sent as ${JSON.stringify(actual)}`
}

/**
 * The check of a route's code-200 answers against its declared data schema: undefined where the
 * route declares none. An answer fails when its data does not match the schema, or when the
 * schema's serialiser would send it otherwise than it is (a property the schema lacks is dropped,
 * a value of another type is coerced).
 */
export function answerCheck(response: unknown): ((envelope: Envelope, reply: FastifyReply) => string) | undefined {
  const declared = (response as { 200?: { properties?: { data?: TSchema } } } | undefined)?.[200]?.properties?.data
  if (!declared) return undefined
  const validator = Compile(declared)
  return (envelope, reply) => {
    if (!validator.Check(envelope.data)) {
      const [error] = validator.Errors(envelope.data)
      return `data${error?.instancePath ?? ''}: ${error?.message ?? 'does not match the contract'}`
    }
    const plain: unknown = JSON.parse(JSON.stringify(envelope))
    const sent: unknown = JSON.parse(String(reply.serialize(envelope)))
    return firstDifference(plain, sent)
  }
}
