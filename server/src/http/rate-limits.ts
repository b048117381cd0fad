import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import type { Config } from '../config'
import { adminPathKind, isOperator } from './admin-gate'

// Per client address: a cap on all requests per minute, and a tighter one on asking for SMS codes
// (whatever the number). Loopback is counted like any other address. API paths answer the refusal
// in the envelope, as every API answer is. Reading the client's own files is not counted: the
// service worker alone fetches every screen's files at once when it installs. Pictures have a
// generous cap of their own, apart from the others: one goods list shows dozens of them.

// The operator interface has a cap of its own, and none at all with the operator token: a flood
// from the operator's own address never locks them out.

const SMS_SEND_PATH = '/api/sms_code/send'
const UNCOUNTED_READS = new Set(['/', '/*'])
const PICTURE_READ = '/img/:key'

function refuse(request: FastifyRequest, reply: FastifyReply, retryAfterSeconds: number) {
  reply.header('retry-after', String(retryAfterSeconds))
  if (request.url.startsWith('/api/')) {
    return reply.code(200).send({ code: 429, message: '请求过于频繁，请稍后再试', data: null })
  }
  return reply.code(429).send({ error: 'too many requests' })
}

export async function registerRateLimits(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(rateLimit, { global: false })
  const everyRequest = app.createRateLimit({ max: config.limits.requestsPerMinute, timeWindow: 60_000 })
  const smsSends = app.createRateLimit({ max: config.limits.smsSendsPerAddressPerHour, timeWindow: 3_600_000 })
  const pictureReads = app.createRateLimit({ max: config.limits.pictureReadsPerMinute, timeWindow: 60_000, keyGenerator: (request) => `picture ${request.ip}` })
  const adminCalls = app.createRateLimit({ max: config.limits.adminRequestsPerMinute, timeWindow: 60_000, keyGenerator: (request) => `admin ${request.ip}` })
  app.addHook('onRequest', async (request, reply) => {
    const admin = adminPathKind(request)
    if (admin !== null) {
      if (admin === 'console' || isOperator(request.headers.authorization, config.adminToken)) return
      const result = await adminCalls(request)
      if (!result.isAllowed && result.isExceeded) return refuse(request, reply, result.ttlInSeconds)
      return
    }
    // the matched route, not the address as sent: an escaped letter reaches the same route
    const route = request.routeOptions.url ?? ''
    const read = request.method === 'GET' || request.method === 'HEAD'
    if (read && UNCOUNTED_READS.has(route)) return
    const checks = read && route === PICTURE_READ ? [pictureReads] : route === SMS_SEND_PATH ? [everyRequest, smsSends] : [everyRequest]
    for (const check of checks) {
      const result = await check(request)
      if (!result.isAllowed && result.isExceeded) return refuse(request, reply, result.ttlInSeconds)
    }
  })
}
