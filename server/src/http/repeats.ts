import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isRecord } from '@contract/values'

// A call the phone marks with a `request_id` runs once. When its answer is lost on the way, the
// browser may send the very same request again on its own (a dropped keep-alive connection); that
// repeat, and any other with the same id, gets the first answer back instead of paying, ordering
// or moving money a second time. A 401 is not kept: the phone repeats the call after logging in.

export interface RepeatSettings {
  /** how long an answer is kept for its repeats */
  keepMs: number
  /** answers kept at most; the oldest go first */
  maxAnswers: number
  /** larger answers (lists, pages) are not kept: a repeat of a read does no harm */
  maxBytes: number
}

const DEFAULTS: RepeatSettings = { keepMs: 10 * 60_000, maxAnswers: 5000, maxBytes: 64 * 1024 }

const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/
const API_PATH = /^\/api(\/|\?|$)/

interface Kept {
  at: number
  payload: string
}

const KEY = Symbol('repeat key')
const REPLAYED = Symbol('replayed')
type Marked = FastifyRequest & { [KEY]?: string; [REPLAYED]?: boolean }

function fieldOf(source: unknown, name: string): string | undefined {
  if (!isRecord(source)) return undefined
  const value = source[name]
  return typeof value === 'string' ? value : undefined
}

/** The call's identity: its path, its request id and the login it was sent with. */
function keyOf(request: FastifyRequest): string | undefined {
  if (!API_PATH.test(request.url)) return undefined
  const id = fieldOf(request.body, 'request_id') ?? fieldOf(request.query, 'request_id')
  if (!id || !REQUEST_ID.test(id)) return undefined
  const token = fieldOf(request.body, 'token') ?? fieldOf(request.query, 'token') ?? ''
  return `${request.url.split('?')[0]}\n${id}\n${token}`
}

function envelopeCode(payload: string): number | undefined {
  try {
    const code = (JSON.parse(payload) as { code?: unknown }).code
    return typeof code === 'number' ? code : undefined
  } catch {
    return undefined
  }
}

export function installRepeats(app: FastifyInstance, settings: Partial<RepeatSettings> = {}): void {
  const { keepMs, maxAnswers, maxBytes } = { ...DEFAULTS, ...settings }
  const answers = new Map<string, Kept>()

  const forgetOld = (now: number) => {
    for (const [key, kept] of answers) {
      if (now - kept.at < keepMs && answers.size <= maxAnswers) break
      answers.delete(key)
    }
  }

  // after the body is parsed, before the route: a repeat is answered from what was kept
  app.addHook('preHandler', async (request, reply) => {
    const key = keyOf(request)
    if (!key) return
    const kept = answers.get(key)
    if (kept && Date.now() - kept.at < keepMs) {
      ;(request as Marked)[REPLAYED] = true
      return reply.code(200).type('application/json; charset=utf-8').send(kept.payload)
    }
    ;(request as Marked)[KEY] = key
  })

  app.addHook('onSend', async (request, reply, payload) => {
    const key = (request as Marked)[KEY]
    if (!key || (request as Marked)[REPLAYED] || reply.statusCode !== 200 || typeof payload !== 'string') return payload
    if (payload.length > maxBytes) return payload
    const code = envelopeCode(payload)
    if (code === undefined || code === 401) return payload
    const now = Date.now()
    answers.set(key, { at: now, payload })
    forgetOld(now)
    return payload
  })
}
