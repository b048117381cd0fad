import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Family } from './api'

// Fault mode: with a set probability, an API call meets one of the faults a phone meets on a real
// network or a real server. Every kind but "lost" strikes before the route runs, so the call has
// no effect; "lost" runs the route and then drops its answer. Off unless FAULTS is set.

/** Struck answers are sent as text: they are off the route's answer schema on purpose. */
const JSON_TYPE = 'application/json; charset=utf-8'

export const FAULT_KINDS = ['drop', 'late', 'status500', 'notJson', 'noData', 'expired', 'blocked', 'lost'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface FaultSettings {
  seed: number
  /** the share of calls that meet a fault, 0..1 */
  rate: number
  kinds: readonly FaultKind[]
  /** how long a "late" call is held before its connection drops: past the client's time-out */
  lateMs: number
  /** the operator interface and the payment page meet faults only when named here */
  alsoAdmin: boolean
  alsoPayPage: boolean
}

/**
 * FAULTS=<seed>:<rate>[:<kind>,<kind>...], e.g. "7:0.2" or "7:0.3:drop,lost"; FAULTS_LATE_MS;
 * FAULTS_ALSO=admin,pay. Null (off) when FAULTS is unset or empty.
 */
export function parseFaults(env: Record<string, string | undefined>): FaultSettings | null {
  const text = env.FAULTS?.trim()
  if (!text) return null
  const [seedText, rateText, kindsText] = text.split(':')
  const seed = Number(seedText)
  const rate = Number(rateText)
  if (!Number.isInteger(seed) || !(rate >= 0 && rate <= 1)) throw new Error(`FAULTS must be <seed>:<rate> with a rate from 0 to 1, not "${text}"`)
  const kinds = kindsText ? kindsText.split(',').map((kind) => kind.trim()) : [...FAULT_KINDS]
  const unknown = kinds.filter((kind) => !(FAULT_KINDS as readonly string[]).includes(kind))
  if (unknown.length || !kinds.length) throw new Error(`FAULTS names unknown kinds: ${unknown.join(', ') || '(none)'}; known: ${FAULT_KINDS.join(', ')}`)
  const lateMs = Number(env.FAULTS_LATE_MS ?? 65_000)
  const also = new Set((env.FAULTS_ALSO ?? '').split(',').map((part) => part.trim()))
  return {
    seed,
    rate,
    kinds: kinds as FaultKind[],
    lateMs: Number.isFinite(lateMs) && lateMs >= 0 ? lateMs : 65_000,
    alsoAdmin: also.has('admin'),
    alsoPayPage: also.has('pay'),
  }
}

/** A small seeded generator (mulberry32): the same seed gives the same faults in the same order. */
function seeded(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export interface FaultCounts {
  calls: number
  injected: Record<FaultKind, number>
}

const LOST = Symbol('lost answer')
type MaybeLost = FastifyRequest & { [LOST]?: boolean }

function applies(settings: FaultSettings, url: string): boolean {
  if (/^\/api(\/|\?|$)/.test(url)) return true
  if (/^\/admin(\/|\?|$)/.test(url)) return settings.alsoAdmin && !url.startsWith('/admin/faults')
  if (/^\/wechat_pay\.php/.test(url)) return settings.alsoPayPage
  return false
}

/** Installs fault mode on the whole server; the counts are read by GET /admin/faults. */
export function installFaults(app: FastifyInstance, settings: FaultSettings | null): FaultCounts {
  const counts: FaultCounts = { calls: 0, injected: Object.fromEntries(FAULT_KINDS.map((kind) => [kind, 0])) as Record<FaultKind, number> }
  if (!settings) return counts
  const random = seeded(settings.seed)

  app.addHook('onRequest', async (request, reply) => {
    if (!applies(settings, request.url)) return
    counts.calls += 1
    if (random() >= settings.rate) return
    const kind = settings.kinds[Math.floor(random() * settings.kinds.length)]
    counts.injected[kind] += 1
    request.log.warn({ fault: kind, url: request.url }, 'fault injected')
    switch (kind) {
      case 'drop':
        reply.hijack()
        // through the response, so that an injected call fails too instead of waiting for ever
        reply.raw.destroy()
        return
      case 'late':
        reply.hijack()
        await new Promise((resolve) => setTimeout(resolve, settings.lateMs))
        reply.raw.destroy()
        return
      case 'status500':
        return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error')
      case 'notJson':
        return reply.code(200).type('text/html; charset=utf-8').send('<html><body><h1>502 Bad Gateway</h1></body></html>')
      case 'noData':
        return reply.code(200).type(JSON_TYPE).send(JSON.stringify({ code: 200, message: 'success' }))
      case 'expired':
        return reply.code(200).type(JSON_TYPE).send(JSON.stringify({ code: 401, message: '登录已过期，请重新登录', data: null }))
      case 'blocked':
        return reply.code(200).type(JSON_TYPE).send(JSON.stringify({ code: 406, message: '服务暂不可用，请稍后再试', data: null }))
      case 'lost':
        ;(request as MaybeLost)[LOST] = true
        return
    }
  })

  // the route has run and written what it writes; the phone never hears of it
  app.addHook('onSend', async (request, reply, payload) => {
    if ((request as MaybeLost)[LOST]) reply.raw.destroy()
    return payload
  })

  return counts
}

/** GET /admin/faults: how many calls came and which faults they met. */
export const faultCountsAdmin =
  (counts: FaultCounts): Family =>
  async (app) => {
    app.get('/faults', async () => counts)
  }
