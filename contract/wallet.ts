import { Type, type Static } from 'typebox'
import { AmountText, DayText, Done, Fields, Id, Int, Mobile, Num, OptionalInt, Page, Params, Text, paths } from './fields'

// Balances, their movements, withdrawals, transfers and the income figures, shared by the client and
// the stand-in.

/**
 * The kinds of balance the server reports in `data.wallet` of `/wallet/show` and `/wallet/balances`.
 * Screens find an entry by comparing its `type` with one of these texts.
 */
export const WALLET_TYPES = ['钱包余额', '寄存余额', '红包余额', '原始积分', '消费积分'] as const

export type WalletType = (typeof WALLET_TYPES)[number]

export const WalletEntry = Type.Object({
  /** one of WALLET_TYPES */
  type: Type.String(),
  /** yuan (or points), a number or numeric text */
  balance: Num(),
})
export type WalletEntry = Static<typeof WalletEntry>

export const WalletList = Type.Object({ wallet: Type.Array(WalletEntry) })
export type WalletList = Static<typeof WalletList>

/** Where a withdrawal is paid to. */
export type ExtractChannel = 'Wechat' | 'Bank'

/** A withdrawal as `/wallet/extract/records` lists it. */
export const ExtractRecord = Type.Object({
  id: Type.Number(),
  /** yuan, two decimals */
  amount: Type.String(),
  create_time: Type.String(),
  status: Type.String(),
  _to: Type.Union([Type.Literal('Wechat'), Type.Literal('Bank')]),
  /** the card's bank; '' for WeChat */
  bank_name: Type.String(),
})
export type ExtractRecord = Static<typeof ExtractRecord>

export const ExtractRecordPage = Type.Object({ records: Type.Array(ExtractRecord) })
export type ExtractRecordPage = Static<typeof ExtractRecordPage>

/** What a movement is; `manner` 0 takes money out of the balance, 1 brings it in. */
export const MovementType = Type.Object({ name: Type.String(), manner: Type.Number() })
export type MovementType = Static<typeof MovementType>

/** A balance movement as `/wallet/records…` lists it; `amount` is unsigned. */
export const WalletMovement = Type.Object({
  id: Type.Number(),
  amount: Type.String(),
  create_time: Type.String(),
  /** the other member of the movement ('' when none) */
  nickname: Type.String(),
  type: MovementType,
})
export type WalletMovement = Static<typeof WalletMovement>

export const WalletMovementPage = Type.Object({
  records: Type.Array(WalletMovement),
  /** the movement types of the listed kind, keyed by their id */
  type: Type.Record(Type.String(), Type.Object({ name: Type.String() })),
})
export type WalletMovementPage = Static<typeof WalletMovementPage>

/** `data` of `/wallet/record_detail/<id>`: labels and values, in the order shown. */
export const MovementDetail = Type.Object({ details: Type.Record(Type.String(), Type.String()) })
export type MovementDetail = Static<typeof MovementDetail>

/** A red-envelope income of `/wallet/income_records_by_order/0/<page>`. */
export const IncomeRecord = Type.Object({
  id: Type.Number(),
  amount: Type.String(),
  create_time: Type.String(),
  /** the member whose consumption earned it */
  nickname: Type.String(),
  /** the amount of that consumption, yuan */
  virtual_sum: Type.String(),
  type: MovementType,
})
export type IncomeRecord = Static<typeof IncomeRecord>

export const IncomeRecordPage = Type.Object({ records: Type.Array(IncomeRecord) })
export type IncomeRecordPage = Static<typeof IncomeRecordPage>

/** `data` of `/other/total_income_page`, keyed by the names the screens show. */
export const TotalIncomePage = Type.Record(Type.String(), Num())
export type TotalIncomePage = Static<typeof TotalIncomePage>

/** The team block of `/other/team_consumption_page`. */
export const TeamConsumptionFigures = Type.Object({
  '7天内冻结金额': Num(),
  上月消费: Num(),
  本月消费: Num(),
  团队总业绩: Num(),
})
export type TeamConsumptionFigures = Static<typeof TeamConsumptionFigures>

/** `data` of `/other/team_consumption_page`. */
export const TeamConsumptionPage = Type.Object({
  我的总消费: Num(),
  本月个人消费: Num(),
  上月个人消费: Num(),
  团队消费统计: TeamConsumptionFigures,
  我的好友: Type.Number(),
})
export type TeamConsumptionPage = Static<typeof TeamConsumptionPage>

/** `data.profile` of `/user/my_invited_user`: whom the member calls for service. */
export const ServiceContact = Type.Object({
  name: Type.Union([Type.String(), Type.Null()]),
  mobile: Type.String(),
  normal_mobile: Type.String(),
})
export type ServiceContact = Static<typeof ServiceContact>

/** One settlement period of `/other/income_collect_phases`. */
export const IncomePhase = Type.Object({
  director_rewards: Num(),
  proxy_rewards: Num(),
  recommended_rewards: Num(),
  time_nodes: Type.Object({ start_time: Type.String(), end_time: Type.String() }),
})
export type IncomePhase = Static<typeof IncomePhase>

export const IncomePhasePage = Type.Object({ phases: Type.Array(IncomePhase) })
export type IncomePhasePage = Static<typeof IncomePhasePage>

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

const MovementListFields = Fields({
  page: Int({ label: '页码', min: 1, max: 999_999, fallback: 1 }),
  start: Text({ label: '开始时间', max: 10 }),
  end: Text({ label: '结束时间', max: 10 }),
  type: Text({ label: '记录类型', max: 200 }),
})

const PhaseFields = Fields({
  page: Int({ label: '页码', min: 1, max: 999_999, fallback: 1 }),
  start: Text({ label: '开始时间', max: 10 }),
  end: Text({ label: '结束时间', max: 10 }),
})

export const walletPaths = paths({
  '/wallet/show': { answer: WalletList },
  '/wallet/balances': { answer: WalletList },
  '/wallet/extract_to': { fields: ExtractFields, answer: Done() },
  '/wallet/extract/records': { fields: ExtractRecordFields, answer: ExtractRecordPage },
  '/wallet/transfer': { fields: TransferFields, answer: Done() },
  '/wallet/records': { fields: MovementListFields, answer: WalletMovementPage },
  '/wallet/records/<kind>': {
    params: Params({ kind: Text({ label: '记录类型', required: true, max: 20 }) }),
    fields: MovementListFields,
    answer: WalletMovementPage,
  },
  '/wallet/record_detail/<id>': { params: Params({ id: Id('记录编号') }), answer: MovementDetail },
  // the red-envelope income; the first segment is the only listing there is, 0
  '/wallet/income_records_by_order/<scope>/<page>': {
    params: Params({ scope: Int({ message: '记录类型不正确', min: 0, max: 0 }), page: Page() }),
    answer: IncomeRecordPage,
  },
  // income, consumption and settlement-period figures of the rewards screens
  '/other/total_income_page': { answer: TotalIncomePage },
  '/other/team_consumption_page': { answer: TeamConsumptionPage },
  '/user/my_invited_user': { answer: Type.Object({ profile: ServiceContact }) },
  '/other/income_collect_phases': { fields: PhaseFields, answer: IncomePhasePage },
})
