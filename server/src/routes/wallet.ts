import { members, ok, type Family } from '../http/api'
import { Refusal } from '../http/refusal'
import { Fields, Id, Mobile, OptionalInt, Page, Text } from '../http/schema'
import { balances } from '../accounts/wallets'
import { AmountText, DayText, calendarDay, positiveAmount } from '../accounts/money-fields'
import { settleWithdrawal, withdraw, withdrawalsOf } from '../accounts/withdrawals'
import { transfer } from '../accounts/transfers'
import type { ExtractChannel } from '@contract/wallet'

// The caller's balances of every kind, withdrawals and their history, and transfers to friends.

const CHANNELS: readonly ExtractChannel[] = ['Wechat', 'Bank']

function channelOf(text: string): ExtractChannel {
  const channel = CHANNELS.find((name) => name === text)
  if (!channel) throw new Refusal('提现方式不正确')
  return channel
}

const ExtractFields = Fields({
  amount: AmountText('提现金额'),
  to: Text({ label: '提现方式', required: true, max: 10 }),
  bankcard_id: OptionalInt({ label: '银行卡', min: 1, message: '银行卡不存在，请重新选择' }),
})

const ExtractRecordFields = Fields({
  page: Page(),
  start: DayText('开始时间'),
  end: DayText('结束时间'),
  _to: Text({ label: '提现方式', max: 10 }),
})

const TransferFields = Fields({
  mobile: Mobile('好友手机号'),
  amount: AmountText('转账数额'),
  sms_code: Text({ label: '验证码', required: true, max: 6 }),
})

const wallet: Family = async (app, { db, config }) => {
  await members(app, (member) => {
    member.post('/wallet/show', async (request) => ({ wallet: balances(db, request.member.id) }))
    member.post('/wallet/balances', async (request) => ({ wallet: balances(db, request.member.id) }))

    member.post('/wallet/extract_to', { schema: { querystring: ExtractFields } }, async (request) => {
      const fields = request.query
      const channel = channelOf(fields.to)
      const amount = positiveAmount(fields.amount, '提现金额')
      withdraw(db, request.member.id, { amount, channel, bankCardId: channel === 'Bank' ? fields.bankcard_id : undefined })
      return ok({ ok: true }, '提现申请已提交')
    })

    member.post('/wallet/extract/records', { schema: { querystring: ExtractRecordFields } }, async (request) => {
      const fields = request.query
      const start = calendarDay(fields.start, '开始时间')
      const end = calendarDay(fields.end, '结束时间')
      if (start && end && start > end) throw new Refusal('开始时间不能晚于结束时间')
      const records = withdrawalsOf(db, request.member.id, {
        page: fields.page,
        channel: fields._to === '' ? undefined : channelOf(fields._to),
        start,
        end,
      })
      return { records }
    })

    member.post('/wallet/transfer', { schema: { querystring: TransferFields } }, async (request) => {
      const fields = request.query
      const amount = positiveAmount(fields.amount, '转账数额')
      transfer(db, config, request.member, { mobile: fields.mobile, amount, sms_code: fields.sms_code })
      return ok({ ok: true }, '转账成功')
    })
  })
}

const Settlement = Fields({ id: Id('提现编号') })

/** Operator actions: pay out a waiting withdrawal, or reject it with the amount refunded. */
export const walletAdmin: Family = async (app, { db }) => {
  app.post('/withdrawals/pay', { schema: { body: Settlement } }, async (request) => settleWithdrawal(db, request.body.id, true))
  app.post('/withdrawals/reject', { schema: { body: Settlement } }, async (request) => settleWithdrawal(db, request.body.id, false))
}

export default wallet
