/*
 * Gives each console operation a typed function, so sections never build paths or request bodies
 * themselves. Reads go through adminGet and then one of three checks, which test only the outer
 * shape of the answer before casting it to its contract type. Writes go through adminPost and hand
 * back its promise without a shape check. Failures reach the caller as rejections: those raised in
 * request.ts, and the one made here when an answer lacks what its check looks for.
 */
import type {
  AdminAnnouncement, AdminLedgerLine, AdminMember, AdminOrder, AdminSmsLine, AdminTeamMember, AdminText, AdminWithdrawal, AnnouncedVersion,
  DashboardCounts, Paged,
} from '@contract/admin'
import type { DepositOrderAdminRecord } from '@contract/deposit'
import type { AreaProxyApplication, ApplicationKind, MerchantApplicationEntry } from '@contract/stores'
import type { WalletEntry } from '@contract/wallet'
import { ConsoleError, adminGet, adminPost, segment } from './request'

// Every operator path the console uses, each with its answer's type. The console changes data only
// through the operator actions that exist for it; it has no other way.

export type PageQuery = { page: number; size: number }
type Answer = Record<string, unknown>

/**
 * Being a ConsoleError, its text is what reportError shows; another error type would get the
 * generic message and a console entry.
 */
const malformed = () => new ConsoleError('服务返回的数据不完整')

/**
 * Checks the envelope only: the rows are cast unread, so a row that lacks a field still gets
 * through.
 */
function paged<Item>(body: Answer): Paged<Item> {
  if (!Array.isArray(body.items) || typeof body.total !== 'number') throw malformed()
  return body as unknown as Paged<Item>
}

/** An older list answer that keeps its rows under a name of its own, now with `total`. */
function pagedUnder<Item>(body: Answer, key: string): Paged<Item> {
  const items = body[key]
  if (!Array.isArray(items) || typeof body.total !== 'number') throw malformed()
  // A missing or zero page becomes 1 and a missing or zero size becomes the row count: { orders:
  // [a, b], total: 7 } under 'orders' gives page 1, size 2, total 7.
  return { page: Number(body.page) || 1, size: Number(body.size) || items.length, total: body.total, items: items as Item[] }
}

/**
 * Tests that the keys are present, not what they hold: a null value passes, and fields of T left
 * out of `keys` go unchecked.
 */
function shaped<T>(body: Answer, keys: string[]): T {
  if (!keys.every((key) => key in body)) throw malformed()
  return body as unknown as T
}

/**
 * Tries a token by reading the dashboard with it. Because the token is passed explicitly, a 401
 * leaves the stored one in place, and success stores nothing: keeping the token is up to the
 * caller.
 */
export const signIn = async (token: string) => shaped<DashboardCounts>(await adminGet('/dashboard', {}, token), ['withdrawals'])
export const dashboard = async () => shaped<DashboardCounts>(await adminGet('/dashboard'), ['withdrawals', 'faults'])

export interface FaultCounts {
  calls: number
  injected: Record<string, number>
}
export const faultCounts = async () => shaped<FaultCounts>(await adminGet('/faults'), ['calls', 'injected'])

export const withdrawals = async (query: PageQuery & { status: string; channel: string; mobile: string }) =>
  paged<AdminWithdrawal>(await adminGet('/withdrawals', query))
export const payWithdrawal = (id: number) => adminPost('/withdrawals/pay', { id })
export const rejectWithdrawal = (id: number) => adminPost('/withdrawals/reject', { id })

/**
 * Status 0 is a real filter (待付款) and is sent as status=0; only undefined or an empty string is
 * left out of the address.
 */
export const orders = async (query: PageQuery & { status?: number; code: string; mobile: string }) => paged<AdminOrder>(await adminGet('/orders', query))
export const shipOrder = (code: string, carrier: string, waybill: string) => adminPost('/orders/ship', { code, express_name: carrier, nu: waybill })
export const refundOrder = (code: string) => adminPost('/orders/refund', { code })

/**
 * This answer names its rows `orders`, so they are moved to `items` to suit the shared paginator.
 */
export const depositOrders = async (query: PageQuery & { status: string; mobile: string }) =>
  pagedUnder<DepositOrderAdminRecord>(await adminGet('/deposit/orders', query), 'orders')
export const approveDeposit = (id: number) => adminPost('/deposit/approve', { id })
export const rejectDeposit = (id: number, remark: string) => adminPost('/deposit/reject', { id, remark })

export type Application = MerchantApplicationEntry | AreaProxyApplication
export const applications = async (query: PageQuery & { kind: ApplicationKind; status: string }) =>
  pagedUnder<Application>(await adminGet('/applications', query), 'applications')
/**
 * The rank goes along only for a merchant with a name chosen: ('merchant', 5, '') posts just kind
 * and id, with no empty rank_name.
 */
export const approveApplication = (kind: ApplicationKind, id: number, rankName: string) =>
  adminPost('/applications/approve', { kind, id, ...(kind === 'merchant' && rankName ? { rank_name: rankName } : {}) })
export const rejectApplication = (kind: ApplicationKind, id: number, note: string) => adminPost('/applications/reject', { kind, id, illustrate: note })

export const members = async (query: PageQuery & { mobile: string }) => paged<AdminMember>(await adminGet('/users', query))
export interface MemberAccount {
  mobile: string
  nickname: string
  blocked: boolean
  wallet: WalletEntry[]
  rank: { name: string; level: number }
}
/**
 * The number is encoded because it becomes part of the path: a "/" in it turns into %2F instead of
 * starting another segment.
 */
export const member = async (mobile: string) => shaped<MemberAccount>(await adminGet(`/users/${segment(mobile)}`), ['wallet', 'blocked'])
export const ledger = async (mobile: string, query: PageQuery & { type: string }) =>
  paged<AdminLedgerLine>(await adminGet(`/users/${segment(mobile)}/ledger`, query))
export const memberOrders = async (mobile: string, query: PageQuery) => paged<AdminOrder>(await adminGet(`/users/${segment(mobile)}/orders`, query))
export const team = async (mobile: string, query: PageQuery) => paged<AdminTeamMember>(await adminGet(`/users/${segment(mobile)}/team`, query))
/**
 * `blocked` is the state wanted, not the present one; it picks the path, and the body is the same
 * both ways.
 */
export const setBlocked = (mobile: string, blocked: boolean) => adminPost(blocked ? '/users/block' : '/users/unblock', { mobile })

export const outbox = async (query: PageQuery & { mobile: string }) => paged<AdminSmsLine>(await adminGet('/sms/outbox', query))

/**
 * The recipient is spread into the body, so it carries either `all: true` or one mobile beside the
 * title and content.
 */
export const sendMessage = (to: { all: true } | { mobile: string }, title: string, content: string) => adminPost('/messages', { ...to, title, content })
export const texts = async () => shaped<{ texts: AdminText[] }>(await adminGet('/texts'), ['texts']).texts
export const saveText = (name: string, text: string) => adminPost('/texts', { name, text })
export const announcements = async (query: PageQuery) => paged<AdminAnnouncement>(await adminGet('/announcements', query))
export const postAnnouncement = (title: string, content: string) => adminPost('/announcements', { title, content })

export const version = async () => shaped<AnnouncedVersion>(await adminGet('/version'), ['version', 'basic_version'])
export const announceVersion = (next: AnnouncedVersion) => adminPost('/version', { ...next })
