// Answers of the operator's list and detail paths under /admin, read by the operator console.
import { Type, type Static, type TSchema } from 'typebox'

/** One page of a list: `page` from 1, `size` rows a page, `total` rows in all. */
export const PagedList = <Item extends TSchema>(item: Item) =>
  Type.Object({ page: Type.Integer(), size: Type.Integer(), total: Type.Integer(), items: Type.Array(item) })

export interface Paged<Item> {
  page: number
  size: number
  total: number
  items: Item[]
}

/** What waits for the operator: GET /admin/dashboard. */
export const DashboardCounts = Type.Object({
  withdrawals: Type.Integer(),
  deposits: Type.Integer(),
  merchant_applications: Type.Integer(),
  area_proxy_applications: Type.Integer(),
  orders_to_ship: Type.Integer(),
  refunds: Type.Integer(),
  /** fault mode is on: GET /admin/faults has its counts */
  faults: Type.Boolean(),
})
export type DashboardCounts = Static<typeof DashboardCounts>

/** A withdrawal of GET /admin/withdrawals. */
export const AdminWithdrawal = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  /** yuan, two decimals */
  amount: Type.String(),
  channel: Type.Union([Type.Literal('Wechat'), Type.Literal('Bank')]),
  bank_name: Type.String(),
  /** "审核中", "已到账", "已驳回" */
  status: Type.String(),
  create_time: Type.String(),
})
export type AdminWithdrawal = Static<typeof AdminWithdrawal>

/** An order of GET /admin/orders and of a member's orders. */
export const AdminOrder = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  mobile: Type.String(),
  status_id: Type.Integer(),
  /** the app's own word for the state: "待发货", "退款中", … */
  status: Type.String(),
  total_sum: Type.String(),
  /** "微信支付", "余额支付", "寄存余额支付" */
  payment: Type.String(),
  goods: Type.String(),
  consignee: Type.String(),
  address: Type.String(),
  express_name: Type.String(),
  express_nu: Type.String(),
  /** the member's reason when a refund was asked */
  refund_reason: Type.String(),
  create_time: Type.String(),
})
export type AdminOrder = Static<typeof AdminOrder>

/** A member of GET /admin/users. */
export const AdminMember = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  nickname: Type.String(),
  rank_name: Type.String(),
  is_vip: Type.Boolean(),
  blocked: Type.Boolean(),
  /** the inviter's mobile, empty for none */
  inviter: Type.String(),
  created_at: Type.String(),
})
export type AdminMember = Static<typeof AdminMember>

/** A ledger line of GET /admin/users/<mobile>/ledger. */
export const AdminLedgerLine = Type.Object({
  id: Type.Integer(),
  /** the balance: "钱包余额", "寄存余额", … */
  type: Type.String(),
  /** the movement's name: "提现", "寄存余额入账", … */
  movement: Type.String(),
  /** signed, two decimals */
  amount: Type.String(),
  balance_after: Type.String(),
  note: Type.String(),
  created_at: Type.String(),
})
export type AdminLedgerLine = Static<typeof AdminLedgerLine>

/** A member below another in the invitation tree: GET /admin/users/<mobile>/team. */
export const AdminTeamMember = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  nickname: Type.String(),
  rank_name: Type.String(),
  /** 1 for those the member invited, 2 for theirs, … */
  level: Type.Integer(),
  created_at: Type.String(),
})
export type AdminTeamMember = Static<typeof AdminTeamMember>

/** A code in the SMS outbox: GET /admin/sms/outbox. */
export const AdminSmsLine = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  code: Type.String(),
  /** milliseconds since the epoch */
  sent_at: Type.Integer(),
  expires_at: Type.Integer(),
  used: Type.Boolean(),
  wrong_tries: Type.Integer(),
})
export type AdminSmsLine = Static<typeof AdminSmsLine>

/** A named text: GET /admin/texts. */
export const AdminText = Type.Object({ name: Type.String(), text: Type.String(), updated_at: Type.String() })
export type AdminText = Static<typeof AdminText>

/** A system announcement: GET /admin/announcements. */
export const AdminAnnouncement = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  create_time: Type.String(),
})
export type AdminAnnouncement = Static<typeof AdminAnnouncement>

/** The announced app version: GET /admin/version. */
export const AnnouncedVersion = Type.Object({
  version: Type.String(),
  basic_version: Type.String(),
  type: Type.Integer(),
  wgt_url: Type.String(),
  apk_url: Type.String(),
  content: Type.String(),
})
export type AnnouncedVersion = Static<typeof AnnouncedVersion>
