import type { Family } from '../http/api'
import { Refusal } from '../http/refusal'
import { Fields, Params, Text } from '../http/schema'
import { lastSmsCode } from '../accounts/sms'
import { MOBILE_PATTERN, accountByMobile } from '../accounts/users'
import { profileOf } from '../accounts/profile'
import { balances } from '../accounts/wallets'

// Operator actions on accounts and the SMS outbox (bearer ADMIN_TOKEN, JSON in and out).

const MobileField = Text({ required: true, max: 11, pattern: MOBILE_PATTERN, message: 'mobile must be an 11-digit mobile number' })
const MobileFields = Fields({ mobile: MobileField })

const admin: Family = async (app, { db }) => {
  const knownAccount = (mobile: string) => {
    const account = accountByMobile(db, mobile)
    if (!account) throw new Refusal('no account with this mobile number')
    return account
  }

  app.get('/sms', { schema: { querystring: MobileFields } }, async (request) => {
    const { mobile } = request.query
    const code = lastSmsCode(db, mobile)
    if (!code) throw new Refusal('no code was sent to this number')
    return { mobile, code }
  })

  for (const [action, blocked] of [
    ['block', 1],
    ['unblock', 0],
  ] as const) {
    app.post(`/users/${action}`, { schema: { body: MobileFields } }, async (request) => {
      const account = knownAccount(request.body.mobile)
      db.prepare('UPDATE users SET blocked = ? WHERE id = ?').run(blocked, account.id)
      return { mobile: account.mobile, blocked: blocked === 1 }
    })
  }

  app.get('/users/:mobile', { schema: { params: Params({ mobile: MobileField }) } }, async (request) => {
    const account = knownAccount(request.params.mobile)
    const wallet = balances(db, account.id)
    const pointsOf = (type: string) => wallet.find((entry) => entry.type === type)?.balance ?? '0'
    return {
      ...profileOf(db, account.id),
      blocked: account.blocked === 1,
      has_pay_passcode: Boolean(account.pay_passcode_hash),
      wallet,
      points: { 原始积分: pointsOf('原始积分'), 消费积分: pointsOf('消费积分') },
    }
  })
}

export default admin
