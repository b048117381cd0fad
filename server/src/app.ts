import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { constants as zlib } from 'node:zlib'
import type { Database } from 'better-sqlite3'
import type { Config } from './config'
import { openDatabase } from './db/database'
import { migrate, seed } from './db/migrations'
import { MIGRATIONS, SEEDS } from './tables'
import { hostileSeeds } from './demo/hostile-seed'
import { Refusal } from './shared/refusal'
import { adminScope, apiScope, envelope, type Family, type SiteRoutes } from './http/api'
import { logOptions } from './http/log'
import { registerRateLimits } from './http/rate-limits'
import { installAdminGate } from './http/admin-gate'
import { etagFor } from './http/etag'
import { faultCountsAdmin, installFaults } from './http/faults'
import { installRepeats } from './http/repeats'
import { serveClient } from './http/client-files'
import { serveConsole } from './http/console-files'
import { unpaidOrderSweeper } from './orders/expiry'
import admin from './routes/admin'
import appVersion, { appVersionAdmin } from './routes/app-version'
import auth from './routes/auth'
import bankCards from './routes/bank-cards'
import passcodes from './routes/passcodes'
import payPage, { payPageSite } from './routes/pay-page'
import profile from './routes/profile'
import updates from './routes/updates'
import upload, { uploadSite } from './routes/upload'
import user from './routes/user'
import wallet, { walletAdmin } from './routes/wallet'
import walletRecords from './routes/wallet-records'
import income from './routes/income'
import wechatLogin from './routes/wechat-login'
import announcements, { announcementsAdmin } from './routes/content/announcements'
import messages, { messagesAdmin } from './routes/content/messages'
import texts, { textsAdmin } from './routes/content/texts'
import address from './routes/store/address'
import cart from './routes/store/cart'
import catalogue from './routes/store/catalogue'
import catalogueActions from './routes/store/catalogue-actions'
import favorites from './routes/store/favorites'
import orders, { ordersAdmin } from './routes/store/orders'
import purchase from './routes/store/purchase'
import teamOrders from './routes/store/team-orders'
import vip from './routes/vip'
import stores, { storesAdmin } from './routes/stores'
import invitations, { invitationSite } from './routes/invitations'
import deposit, { depositAdmin } from './routes/deposit'
import type { TradeHandlers } from './payments/prepay'
import { payOrderTrade } from './orders/purchase'
import { payIntegralTrade } from './orders/integral-purchase'
import { payBulkTrade } from './deposit/purchases'
import { callerForToken } from './accounts/sessions'

/** The /api families, in the order their routes are registered. */
const API_FAMILIES: Family[] = [
  auth,
  wechatLogin,
  passcodes,
  user,
  profile,
  bankCards,
  wallet,
  walletRecords,
  income,
  appVersion,
  upload,
  payPage,
  catalogue,
  catalogueActions,
  cart,
  address,
  purchase,
  orders,
  deposit,
  favorites,
  teamOrders,
  announcements,
  messages,
  texts,
  vip,
  stores,
  invitations,
]

/** The operator's /admin actions. */
const ADMIN_FAMILIES: Family[] = [
  admin,
  appVersionAdmin,
  ordersAdmin,
  depositAdmin,
  messagesAdmin,
  textsAdmin,
  announcementsAdmin,
  storesAdmin,
  walletAdmin,
]

/** Routes outside /api: the object store and image host, the payment page, the update manifest. */
const siteRoutes = (trades: TradeHandlers): SiteRoutes[] => [uploadSite, invitationSite, payPageSite(trades), updates]

/** What paying a WeChat trade does, by the purpose it was opened for. */
export const TRADE_HANDLERS: TradeHandlers = {
  order: payOrderTrade,
  integral: payIntegralTrade,
  bulk: payBulkTrade,
}

/** A refused JSON body, with a message the client can show. */
function jsonRefusal(text: string): Error {
  // Fastify's parser says only that it refused; plain JSON that parses held a forbidden key
  let poisoned = true
  try {
    JSON.parse(text)
  } catch {
    poisoned = false
  }
  // a refusal, so the API answers it in the envelope; the status for the paths outside it
  return Object.assign(new Refusal(poisoned ? '请求内容含有不允许的字段' : '请求内容不是有效的 JSON'), { statusCode: 400 })
}

export interface ShopServer {
  app: FastifyInstance
  db: Database
  config: Config
  trades: TradeHandlers
}

const API_PATH = /^\/api(\/|\?|$)/

/** Builds the whole stand-in: database, migrations, seed, every route family. Not yet listening. */
export async function buildServer(config: Config, trades: TradeHandlers = TRADE_HANDLERS): Promise<ShopServer> {
  const db = openDatabase(config.dbFile)
  migrate(db, MIGRATIONS)
  seed(db, SEEDS, { db, config })
  if (config.demo.hostile) seed(db, hostileSeeds, { db, config })

  const app = Fastify({
    logger: logOptions(config),
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: false,
    // a path the router cannot take (an overlong parameter, a broken escape) still gets the envelope
    frameworkErrors: (error, request, frameworkReply) => {
      const reply = frameworkReply as FastifyReply
      const status = error.statusCode ?? 400
      if (API_PATH.test(request.url)) {
        return reply.code(200).send(envelope(status, status === 414 ? '请求地址过长' : '请求地址不正确'))
      }
      return reply.code(status).send({ error: error.message })
    },
  })
  // brotli first, then gzip; a middling brotli quality keeps on-the-fly compression of the entry cheap
  // before every route: a fault strikes ahead of the route it hits
  const faults = installFaults(app, config.faults)
  // a call sent again with the same request id gets its first answer: nothing is paid twice
  installRepeats(app)
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } } })
  await app.register(formbody)
  await registerRateLimits(app, config)
  // after the caps: a caller guessing the operator token is counted
  installAdminGate(app, config)
  etagFor(app, ['/api/districts'])
  await app.register(multipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10 } })
  // The API reads form or JSON bodies only: a plain-text body is refused as an unsupported type.
  app.removeContentTypeParser('text/plain')
  // A GET sent with "content-type: application/json" and no body must not fail to parse; any other
  // body goes through Fastify's own parser, which refuses broken JSON and `__proto__` or
  // `constructor` keys.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body ?? '')
    if (text.trim() === '') return done(null, {})
    jsonParser(request, text, (error, parsed) => (error ? done(jsonRefusal(text), undefined) : done(null, parsed)))
  })

  // orders left unpaid too long give their stock back before anything reads or takes it
  const unpaid = unpaidOrderSweeper(db, config)
  app.addHook('preHandler', async () => unpaid.sweep())

  const options = { db, config }
  await app.register(apiScope(API_FAMILIES, options, callerForToken), { prefix: '/api' })
  await app.register(adminScope([...ADMIN_FAMILIES, faultCountsAdmin(faults)], options), { prefix: '/admin' })
  for (const routes of siteRoutes(trades)) await app.register(routes, options)
  await serveConsole(app, config)
  await serveClient(app, config)

  // the client's catch-all hands unknown /api GETs back here: they still get the envelope
  app.setNotFoundHandler((request, reply) => {
    if (API_PATH.test(request.url)) return reply.code(200).send(envelope(404, '接口不存在'))
    return reply.code(404).send({ error: 'not found' })
  })
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    request.log.error({ err: error }, 'request failed')
    return reply.code(error.statusCode && error.statusCode < 500 ? error.statusCode : 500).send({ error: 'request failed' })
  })
  app.addHook('onClose', async () => {
    unpaid.stop()
    db.close()
  })
  return { app, db, config, trades }
}
