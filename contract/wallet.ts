// Balances, their movements, withdrawals, transfers and the income figures, shared by the client and
// the stand-in.

/**
 * The kinds of balance the server reports in `data.wallet` of `/wallet/show` and `/wallet/balances`.
 * Screens find an entry by comparing its `type` with one of these texts.
 */
export const WALLET_TYPES = ['钱包余额', '寄存余额', '红包余额', '原始积分', '消费积分'] as const

export type WalletType = (typeof WALLET_TYPES)[number]

export interface WalletEntry {
  type: WalletType | string
  /** yuan (or points), a number or numeric text */
  balance: string | number
}

export interface WalletList {
  wallet: WalletEntry[]
}

/** Where a withdrawal is paid to. */
export type ExtractChannel = 'Wechat' | 'Bank'

/** A withdrawal as `/wallet/extract/records` lists it. */
export interface ExtractRecord {
  id: number
  /** yuan, two decimals */
  amount: string
  create_time: string
  status: string
  _to: ExtractChannel
  /** the card's bank; '' for WeChat */
  bank_name: string
}

export interface ExtractRecordPage {
  records: ExtractRecord[]
}

/** What a movement is; `manner` 0 takes money out of the balance, 1 brings it in. */
export interface MovementType {
  name: string
  manner: number
}

/** A balance movement as `/wallet/records…` lists it; `amount` is unsigned. */
export interface WalletMovement {
  id: number
  amount: string
  create_time: string
  /** the other member of the movement ('' when none) */
  nickname: string
  type: MovementType
}

export interface WalletMovementPage {
  records: WalletMovement[]
  /** the movement types of the listed kind, keyed by their id */
  type: Record<string, { name: string }>
}

/** `data` of `/wallet/record_detail/<id>`: labels and values, in the order shown. */
export interface MovementDetail {
  details: Record<string, string>
}

/** A red-envelope income of `/wallet/income_records_by_order/0/<page>`. */
export interface IncomeRecord {
  id: number
  amount: string
  create_time: string
  /** the member whose consumption earned it */
  nickname: string
  /** the amount of that consumption, yuan */
  virtual_sum: string
  type: MovementType
}

export interface IncomeRecordPage {
  records: IncomeRecord[]
}

/** `data` of `/other/total_income_page`, keyed by the names the screens show. */
export interface TotalIncomePage {
  总收益余额: string | number
  [name: string]: string | number
}

/** The team block of `/other/team_consumption_page`. */
export interface TeamConsumptionFigures {
  '7天内冻结金额': string | number
  上月消费: string | number
  本月消费: string | number
  团队总业绩: string | number
}

/** `data` of `/other/team_consumption_page`. */
export interface TeamConsumptionPage {
  我的总消费: string | number
  本月个人消费: string | number
  上月个人消费: string | number
  团队消费统计: TeamConsumptionFigures
  我的好友: number
}

/** `data.profile` of `/user/my_invited_user`: whom the member calls for service. */
export interface ServiceContact {
  name: string | null
  mobile: string
  normal_mobile: string
}

/** One settlement period of `/other/income_collect_phases`. */
export interface IncomePhase {
  director_rewards: string | number
  proxy_rewards: string | number
  recommended_rewards: string | number
  time_nodes: { start_time: string; end_time: string }
}

export interface IncomePhasePage {
  phases: IncomePhase[]
}
