/*
 * Registers the operator's account routes on one Fastify app and hands most of the work to the
 * operator modules. Field schemas built at load time check mobile numbers, paging and wallet types
 * before a handler runs. Routes that act on one account first turn the mobile number into a stored
 * account through knownAccount, then pass its id or number on. The paged lists declare a response
 * schema, while the single-member view assembles its answer by hand from profile, account row and
 * wallets.
 */
import type { Family } from '../http/api'
import { Refusal } from '../shared/refusal'
import { Fields, Params, Text } from '@contract/fields'
import { lastSmsCode } from '../accounts/sms'
import { MOBILE_PATTERN, accountByMobile } from '../accounts/users'
import { profileOf } from '../accounts/profile'
import { balances } from '../money/wallets'
import { WALLET_TYPES } from '@contract/wallet'
import { AdminLedgerLine, AdminMember, AdminOrder, AdminSmsLine, AdminTeamMember, DashboardCounts, PagedList } from '@contract/admin'
import { PAGE_FIELDS } from '../operator/paging'
import { ledgerOf, memberList, teamOf } from '../operator/members'
import { orderList } from '../operator/orders'
import { outboxPage } from '../operator/outbox'
import { dashboardCounts } from '../operator/dashboard'

// Operator actions on accounts and the SMS outbox, and the dashboard (bearer ADMIN_TOKEN, JSON in and out).

const MobileField = Text({ required: true, max: 11, pattern: MOBILE_PATTERN, message: 'mobile must be an 11-digit mobile number' })
const MobileFields = Fields({ mobile: MobileField })
const MobileParams = Params({ mobile: MobileField })
/** a part of a mobile number to search by */
const MobileSearch = Text({ max: 11, pattern: /^\d*$/, message: 'mobile must be digits' })
const MemberSearch = Fields({ mobile: MobileSearch, ...PAGE_FIELDS })
/**
 * The pattern is built from WALLET_TYPES, so a type added there is accepted here too. The trailing
 * ? also lets an empty type through, as when no wallet is picked.
 */
const LedgerFields = Fields({
  type: Text({ max: 10, pattern: new RegExp(`^(${WALLET_TYPES.join('|')})?$`), message: `type must be one of ${WALLET_TYPES.join(', ')}` }),
  ...PAGE_FIELDS,
})
const PageFields = Fields(PAGE_FIELDS)

const admin: Family = async (app, { db, config }) => {
  // Throws instead of returning undefined, so the handlers below can read account.id without a
  // check of their own.
  const knownAccount = (mobile: string) => {
    const account = accountByMobile(db, mobile)
    if (!account) throw new Refusal('no account with this mobile number')
    return account
  }

  app.get('/sms', { schema: { querystring: MobileFields } }, async (request) => {
    const { mobile } = request.query
    const code = lastSmsCode(db, mobile)
    // A number without a stored code is refused, so a successful answer carries a code.
    if (!code) throw new Refusal('no code was sent to this number')
    return { mobile, code }
  })

  // One loop registers both /users/block and /users/unblock, which differ only in the flag they
  // write. The column holds 1 or 0 and the answer gives it as a boolean: block writes 1 and
  // returns blocked: true.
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

  app.get('/dashboard', { schema: { response: { 200: DashboardCounts } } }, async () => dashboardCounts(db, config.faults !== null))

  app.get('/sms/outbox', { schema: { querystring: MemberSearch, response: { 200: PagedList(AdminSmsLine) } } }, async (request) =>
    outboxPage(db, request.query),
  )

  app.get('/users', { schema: { querystring: MemberSearch, response: { 200: PagedList(AdminMember) } } }, async (request) =>
    memberList(db, request.query),
  )

  app.get(
    '/users/:mobile/ledger',
    { schema: { params: MobileParams, querystring: LedgerFields, response: { 200: PagedList(AdminLedgerLine) } } },
    async (request) => ledgerOf(db, knownAccount(request.params.mobile).id, request.query),
  )

  // Orders are looked up by mobile number, while the ledger and the team go by account id.
  // knownAccount still runs first, so an unknown number is refused before orderList is called. The
  // number from the path is set after the query fields are spread, so it wins over them.
  app.get(
    '/users/:mobile/orders',
    { schema: { params: MobileParams, querystring: PageFields, response: { 200: PagedList(AdminOrder) } } },
    async (request) => orderList(db, { ...request.query, mobile: knownAccount(request.params.mobile).mobile, code: '' }),
  )

  app.get(
    '/users/:mobile/team',
    { schema: { params: MobileParams, querystring: PageFields, response: { 200: PagedList(AdminTeamMember) } } },
    async (request) => teamOf(db, knownAccount(request.params.mobile).id, request.query),
  )

  app.get('/users/:mobile', { schema: { params: MobileParams } }, async (request) => {
    const account = knownAccount(request.params.mobile)
    const wallet = balances(db, account.id)
    // Balances are text, so a member without a wallet of the given type gets '0' as text and not
    // the number 0.
    const pointsOf = (type: string) => wallet.find((entry) => entry.type === type)?.balance ?? '0'
    // The profile is spread first, so the keys written below it replace any of the same name. The
    // pay passcode hash is reduced to whether one is set, and the hash itself is not added here.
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
