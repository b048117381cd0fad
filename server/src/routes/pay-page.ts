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

/** The payment web page itself, outside /api: HTML in and out. `trades` says what paying does. */
export const payPageSite =
  (trades: TradeHandlers): SiteRoutes =>
  async (app, { db, config }) => {
  app.get('/wechat_pay.php', async (request, reply) => {
    const query = fieldsOf(request.query)
    const trade = findPrepayment(db, textOf(query.prepay_id), textOf(query.package))
    return trade ? sendPage(reply, payPageHtml(trade)) : sendPage(reply, missingTradeHtml(), 404)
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
      return sendPage(reply, payPageHtml(findPrepayment(db, prepayId, pkg)!, message), refused ? 409 : 500)
    }
    return sendPage(reply, payPageHtml(findPrepayment(db, prepayId, pkg)!))
  })
}

export default payPage
