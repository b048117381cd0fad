/*
 * Member routes show balances, request and list withdrawals, and send transfers; operator routes
 * list withdrawals and settle them. Handlers turn text fields into checked values first and call
 * the money modules only afterwards, so a bad amount, channel or day range is refused before those
 * modules run. The request's call id goes along with both calls that move money.
 */
import { members, ok, type Family } from '../http/api'
import { Refusal } from '../shared/refusal'
import { Fields, Id, Text } from '@contract/fields'
import { serve } from '../http/contract-routes'
import { balances } from '../money/wallets'
import { calendarDay, positiveAmount } from '../money/money-fields'
import { settleWithdrawal, withdraw, withdrawalsOf } from '../money/withdrawals'
import { transfer } from '../money/transfers'
import type { ExtractChannel } from '@contract/wallet'
import { AdminWithdrawal, PagedList } from '@contract/admin'
import { PAGE_FIELDS } from '../operator/paging'
import { withdrawalList } from '../operator/withdrawals'
import { clockText } from '../shared/time'

// The caller's balances of every kind, withdrawals and their history, and transfers to friends.

const CHANNELS: readonly ExtractChannel[] = ['Wechat', 'Bank']

/**
 * Matches the text exactly against the known channels, so "wechat" in lower case or an empty
 * string is refused. Callers for whom an empty channel is valid must test for that first.
 */
function channelOf(text: string): ExtractChannel {
  const channel = CHANNELS.find((name) => name === text)
  if (!channel) throw new Refusal('提现方式不正确')
  return channel
}

const wallet: Family = async (app, { db, config }) => {
  await members(app, (member) => {
    serve(member, '/wallet/show', async (request) => ({ wallet: balances(db, request.member.id) }))
    serve(member, '/wallet/balances', async (request) => ({ wallet: balances(db, request.member.id) }))

    serve(member, '/wallet/extract_to', async (request) => {
      const fields = request.query
      const channel = channelOf(fields.to)
      const amount = positiveAmount(fields.amount, '提现金额')
      // The card id is passed on only for the Bank channel; one sent along with a Wechat
      // withdrawal is dropped.
      withdraw(db, request.member.id, { amount, channel, bankCardId: channel === 'Bank' ? fields.bankcard_id : undefined, callId: request.callId }, clockText(config.clock))
      return ok({ ok: true }, '提现申请已提交')
    })

    serve(member, '/wallet/extract/records', async (request) => {
      const fields = request.query
      const start = calendarDay(fields.start, '开始时间')
      const end = calendarDay(fields.end, '结束时间')
      // Days are compared only when both are given. The same day at both ends passes.
      if (start && end && start > end) throw new Refusal('开始时间不能晚于结束时间')
      // An empty channel field means no channel filter, so it bypasses channelOf, which would
      // refuse it.
      const records = withdrawalsOf(db, request.member.id, {
        page: fields.page,
        channel: fields._to === '' ? undefined : channelOf(fields._to),
        start,
        end,
      })
      return { records }
    })

    serve(member, '/wallet/transfer', async (request) => {
      const fields = request.query
      const amount = positiveAmount(fields.amount, '转账数额')
      transfer(db, config, request.member, { mobile: fields.mobile, amount, sms_code: fields.sms_code, callId: request.callId })
      return ok({ ok: true }, '转账成功')
    })
  })
}

const Settlement = Fields({ id: Id('提现编号') })
/**
 * Each pattern also accepts an empty string, so a filter can be left blank. The maximum lengths
 * fit the longest accepted value: three characters for a status, six for "Wechat".
 */
const WithdrawalQuery = Fields({
  status: Text({ max: 3, pattern: /^(审核中|已到账|已驳回)?$/, message: 'status must be 审核中, 已到账 or 已驳回' }),
  channel: Text({ max: 6, pattern: /^(Wechat|Bank)?$/, message: 'channel must be Wechat or Bank' }),
  mobile: Text({ max: 11, pattern: /^\d*$/, message: 'mobile must be digits' }),
  ...PAGE_FIELDS,
})

/** Operator actions: pay out a waiting withdrawal, or reject it with the amount refunded. */
export const walletAdmin: Family = async (app, { db, config }) => {
  app.get('/withdrawals', { schema: { querystring: WithdrawalQuery, response: { 200: PagedList(AdminWithdrawal) } } }, async (request) =>
    withdrawalList(db, request.query),
  )
  // The boolean is the only difference between the two settlements: true pays out, false rejects
  // and refunds.
  app.post('/withdrawals/pay', { schema: { body: Settlement } }, async (request) => settleWithdrawal(db, request.body.id, true, clockText(config.clock)))
  app.post('/withdrawals/reject', { schema: { body: Settlement } }, async (request) => settleWithdrawal(db, request.body.id, false, clockText(config.clock)))
}

export default wallet
