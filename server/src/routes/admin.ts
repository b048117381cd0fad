import type { ServerModule } from '../http/module'
import { Refusal } from '../http/refusal'
import { lastSmsCode } from '../accounts/sms'
import { MOBILE_PATTERN, accountByMobile } from '../accounts/users'
import { profileOf } from '../accounts/profile'
import { balances } from '../accounts/wallets'

// Operator actions on accounts and the SMS outbox (bearer ADMIN_TOKEN, JSON in and out).

function mobileOf(value: unknown): string {
  const mobile = typeof value === 'string' ? value.trim() : ''
  if (!MOBILE_PATTERN.test(mobile)) throw new Refusal('mobile must be an 11-digit mobile number')
  return mobile
}

function knownAccount(db: Parameters<typeof accountByMobile>[0], value: unknown) {
  const account = accountByMobile(db, mobileOf(value))
  if (!account) throw new Refusal('no account with this mobile number')
  return account
}

const admin: ServerModule = {
  name: 'admin',
  order: 99,
  admin(admin) {
    admin.get('/sms', ({ db, query }) => {
      const mobile = mobileOf(query.mobile)
      const code = lastSmsCode(db, mobile)
      if (!code) throw new Refusal('no code was sent to this number')
      return { mobile, code }
    })

    for (const [action, blocked] of [
      ['block', 1],
      ['unblock', 0],
    ] as const) {
      admin.post(`/users/${action}`, ({ db, body }) => {
        const account = knownAccount(db, body.mobile)
        db.prepare('UPDATE users SET blocked = ? WHERE id = ?').run(blocked, account.id)
        return { mobile: account.mobile, blocked: blocked === 1 }
      })
    }

    admin.get('/users/:mobile', ({ db, params }) => {
      const account = knownAccount(db, params.mobile)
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
  },
}

export default admin
