import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isRecord } from '@contract/values'

// A call the phone marks with a `request_id` runs once. When its answer is lost on the way, the
// browser may send the very same request again on its own (a dropped keep-alive connection); that
// repeat gets the first answer back instead of paying, ordering or moving money a second time, and
// a copy that comes while the first is still running waits for its answer. A repeat is the same
// call: the same route as routed, the same account (or a guest) and the same fields less
// `timestamp`, `request_id` and `token`; anything else runs as a call of its own. A 401 is not kept
// (the phone repeats the call after logging in), nor an answer that carries a session (/auth/*).
// The money paths also claim the id in their own transaction (accounts/call-claims.ts).

export interface RepeatSettings {
  /** how long an answer is kept for its repeats */
  keepMs: number
  /** answers kept at most; the oldest go first */
  maxAnswers: number
  /** bytes of all kept answers together */
  maxKeptBytes: number
  /** larger answers (lists, pages) are not kept: a repeat of a read does no harm */
  maxBytes: number
}

const DEFAULTS: RepeatSettings = { keepMs: 10 * 60_000, maxAnswers: 5000, maxKeptBytes: 32 * 1024 * 1024, maxBytes: 64 * 1024 }

const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/
const API_PATH = /^\/api(\/|\?|$)/
const SESSION_PATH = /^\/api\/auth\//
/** fields of the phone's own that differ between copies of one call */
const NOT_COMPARED = new Set(['timestamp', 'request_id', 'token'])

function fieldOf(source: unknown, name: string): string | undefined {
  if (!isRecord(source)) return undefined
  const value = source[name]
  return typeof value === 'string' ? value : undefined
}

/** The call's `request_id` when it has a well-formed one (body first, then the query text). */
export function requestIdOf(fields: unknown): string | null {
  const id = fieldOf(fields, 'request_id')
  return id !== undefined && REQUEST_ID.test(id) ? id : null
}

/** JSON with the keys of every object in order, so equal fields give equal text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (isRecord(value)) {
    return `{${Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`)
      .join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

function comparedFields(query: unknown, body: unknown): Record<string, unknown> {
  const fields: Record<string, unknown> = { ...(isRecord(query) ? query : {}), ...(isRecord(body) && !Buffer.isBuffer(body) ? body : {}) }
  for (const name of NOT_COMPARED) delete fields[name]
  return fields
}

interface Kept {
  at: number
  payload: string
}

interface Running {
  key: string
  /** settles once with the answer a waiting copy may be given, or undefined: run it yourself */
  settle: (payload: string | undefined) => void
  keep: boolean
}

const RAW_QUERY = Symbol('raw query')
const RUNNING = Symbol('running')
type Marked = FastifyRequest & { [RAW_QUERY]?: unknown; [RUNNING]?: Running }

function envelopeCode(payload: string): number | undefined {
  try {
    const code = (JSON.parse(payload) as { code?: unknown }).code
    return typeof code === 'number' ? code : undefined
  } catch {
    return undefined
  }
}

const replay = (reply: FastifyReply, payload: string) => reply.code(200).type('application/json; charset=utf-8').send(payload)

export function installRepeats(app: FastifyInstance, settings: Partial<RepeatSettings> = {}): void {
  const { keepMs, maxAnswers, maxKeptBytes, maxBytes } = { ...DEFAULTS, ...settings }
  const answers = new Map<string, Kept>()
  const running = new Map<string, Promise<string | undefined>>()
  let keptBytes = 0

  const forget = (key: string) => {
    const kept = answers.get(key)
    if (!kept) return
    keptBytes -= kept.payload.length
    answers.delete(key)
  }
  const forgetOld = (now: number) => {
    for (const [key, kept] of answers) {
      if (now - kept.at < keepMs && answers.size <= maxAnswers && keptBytes <= maxKeptBytes) break
      forget(key)
    }
  }

  /** A fixed-size digest of what makes two calls the same; undefined for a call without an id. */
  const keyOf = (request: Marked): string | undefined => {
    if (!API_PATH.test(request.url)) return undefined
    const id = requestIdOf(request.body) ?? requestIdOf(request[RAW_QUERY])
    if (!id) return undefined
    const route = request.routeOptions.url ?? ''
    const who = request.caller ? `member ${request.caller.id}` : 'guest'
    const identity = canonical([route, request.params ?? {}, who, id, comparedFields(request[RAW_QUERY], request.body)])
    return createHash('sha256').update(identity).digest('base64url')
  }

  // the query as parsed, before the API scope merges it with the body and checks it
  app.addHook('preValidation', async (request) => {
    ;(request as Marked)[RAW_QUERY] = request.query
  })

  // after the fields are checked and the caller is known, before the route
  app.addHook('preHandler', async (request, reply) => {
    const marked = request as Marked
    const key = keyOf(marked)
    if (!key) return
    for (;;) {
      const kept = answers.get(key)
      if (kept && Date.now() - kept.at < keepMs) return replay(reply, kept.payload)
      const first = running.get(key)
      if (!first) break
      const payload = await first
      if (payload !== undefined) return replay(reply, payload)
    }
    let settle: Running['settle'] = () => undefined
    running.set(key, new Promise((resolve) => (settle = resolve)))
    marked[RUNNING] = { key, settle, keep: !SESSION_PATH.test(request.routeOptions.url ?? '') }
  })

  const finish = (marked: Marked, payload: string | undefined) => {
    const run = marked[RUNNING]
    if (!run) return
    marked[RUNNING] = undefined
    running.delete(run.key)
    run.settle(payload)
  }

  app.addHook('onSend', async (request, reply, payload) => {
    const marked = request as Marked
    const run = marked[RUNNING]
    if (!run) return payload
    const code = reply.statusCode === 200 && typeof payload === 'string' ? envelopeCode(payload) : undefined
    if (code === undefined || code === 401) {
      finish(marked, undefined)
      return payload
    }
    const text = payload as string
    if (run.keep && text.length <= maxBytes) {
      const now = Date.now()
      forget(run.key)
      answers.set(run.key, { at: now, payload: text })
      keptBytes += text.length
      forgetOld(now)
    }
    finish(marked, text)
    return payload
  })

  // an answer that never reached onSend (a dropped connection) lets its waiting copies run
  app.addHook('onResponse', async (request) => finish(request as Marked, undefined))
}
