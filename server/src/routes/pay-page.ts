import type { FastifyReply } from 'fastify'
import { members, type Family, type SiteRoutes } from '../http/api'
import { serve } from '../http/contract-routes'
import { Refusal } from '../shared/refusal'
import { findPrepayment, payPrepayment, tradePaid, type TradeHandlers } from '../payments/prepay'
import { missingTradeHtml, payPageHtml } from '../payments/pay-page-html'
import { clockText } from '../shared/time'

// The payment web page the app shows for WeChat Pay, and the trade query it polls.

const textOf = (value: unknown) => (typeof value === 'string' && value.length <= 100 ? value : '')

function sendPage(reply: FastifyReply, html: string, status = 200) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'")
    .send(html)
}


/** The trade query the payment screen polls. */
const payPage: Family = async (app, { db }) => {
  await members(app, (member) => {
    serve(member, '/payment/trade_query/<order_code>', async (request) => {
      const userId = request.member.id
      const code = request.params.order_code
      const known = db.prepare('SELECT 1 FROM prepayments WHERE user_id = ? AND order_code = ? LIMIT 1').get(userId, code)
      if (!known) throw new Refusal('支付单不存在')
      return { trade_state: tradePaid(db, userId, code) }
    })
  })
}

const fieldsOf = (value: unknown) => (value && typeof value === 'object' ? (value as Record<string, unknown>) : {})

const NOTICES_KEPT = 200

/** The payment web page itself, outside /api: HTML in and out. `trades` says what paying does. */
export const payPageSite =
  (trades: TradeHandlers): SiteRoutes =>
  async (app, { db, config }) => {
  // The app shows the page afresh after each of its posts (so that the post leaves no entry in the
  // browser's history): why a payment failed is kept for that next showing, once.
  const notices = new Map<string, string>()
  const keepNotice = (prepayId: string, message: string) => {
    notices.delete(prepayId)
    notices.set(prepayId, message)
    if (notices.size > NOTICES_KEPT) notices.delete(notices.keys().next().value!)
  }
  app.get('/wechat_pay.php', async (request, reply) => {
    const query = fieldsOf(request.query)
    const trade = findPrepayment(db, textOf(query.prepay_id), textOf(query.package))
    if (!trade) return sendPage(reply, missingTradeHtml(), 404)
    const notice = notices.get(trade.prepay_id) ?? ''
    notices.delete(trade.prepay_id)
    return sendPage(reply, payPageHtml(trade, trade.paid ? '' : notice))
  })
  app.post('/wechat_pay.php', async (request, reply) => {
    const body = fieldsOf(request.body)
    const prepayId = textOf(body.prepay_id)
    const pkg = textOf(body.package)
    if (!findPrepayment(db, prepayId, pkg)) return sendPage(reply, missingTradeHtml(), 404)
    try {
      payPrepayment(db, trades, prepayId, pkg, clockText(config.clock))
    } catch (error) {
      const refused = error instanceof Refusal
      if (!refused) request.log.error({ err: error }, 'trade payment failed')
      const message = refused ? error.message : '支付未完成，请稍后重试'
      keepNotice(prepayId, message)
      return sendPage(reply, payPageHtml(findPrepayment(db, prepayId, pkg)!, message), refused ? 409 : 500)
    }
    return sendPage(reply, payPageHtml(findPrepayment(db, prepayId, pkg)!))
  })
}

export default payPage
