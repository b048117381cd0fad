import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Family } from './api'
import { FAULT_KINDS, type FaultKind, type FaultSettings } from '../fault-settings'

// Fault mode: with a set probability, an API call meets one of the faults a phone meets on a real
// network or a real server. Every kind but "lost" strikes before the route runs, so the call has
// no effect; "lost" runs the route and then drops its answer. Off unless FAULTS is set.

/** Struck answers are sent as text: they are off the route's answer schema on purpose. */
const JSON_TYPE = 'application/json; charset=utf-8'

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
