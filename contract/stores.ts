import { Type, type Static } from 'typebox'
import { Fields, Int, MultilineText, Nullable, Text, paths } from './fields'

// Records of the physical-store and regional-agent applications.

/** Review states of an application as the server writes them. */
export const APPLICATION_STATUSES = ['审核中', '驳回', '审核通过'] as const
export type ApplicationStatus = (typeof APPLICATION_STATUSES)[number]

/** A physical-store application as `/other/merchant_applied_records` lists it (latest first). */
export const MerchantApplication = Type.Object({
  id: Type.Number(),
  create_time: Type.String(),
  /** when it was last reviewed; '' while under review */
  update_time: Type.String(),
  /** the reviewer's note; null or '' when none */
  illustrate: Nullable(Type.String()),
  /** picture addresses on the image host */
  photos: Type.Array(Type.String()),
  status: Type.String(),
})
export type MerchantApplication = Static<typeof MerchantApplication>

export const MerchantApplicationList = Type.Object({
  records: Type.Array(MerchantApplication),
  /** the store rank granted; '' when none */
  merchant_rank_name: Type.String(),
})
export type MerchantApplicationList = Static<typeof MerchantApplicationList>

/** The kinds of regional agency: 0 "县区代理", 1 "市级代理". */
export type AreaProxyKind = 0 | 1

/** A regional-agent application as the operator lists it. */
export const AreaProxyApplication = Type.Object({
  id: Type.Number(),
  user_id: Type.Number(),
  mobile: Type.String(),
  _type: Type.Union([Type.Literal(0), Type.Literal(1)]),
  name: Type.String(),
  /** the applicant's note */
  illustrate: Type.String(),
  photos: Type.Array(Type.String()),
  status: Type.String(),
  /** the reviewer's note */
  review_note: Type.String(),
  create_time: Type.String(),
  update_time: Type.String(),
})
export type AreaProxyApplication = Static<typeof AreaProxyApplication>

/** An operator's view of a physical-store application. */
export const MerchantApplicationEntry = Type.Object({
  ...MerchantApplication.properties,
  user_id: Type.Number(),
  mobile: Type.String(),
  merchant_rank_name: Type.String(),
})
export type MerchantApplicationEntry = Static<typeof MerchantApplicationEntry>

export type ApplicationKind = 'merchant' | 'area_proxy'

/** `data` of `/user/merchant_apply` and `/user/area_proxy_apply`: the new application. */
export const ApplicationReceipt = Type.Object({
  id: Type.Number(),
})
export type ApplicationReceipt = Static<typeof ApplicationReceipt>

const Photos = Text({ label: '图片', max: 10_000 })

export const storePaths = paths({
  '/other/merchant_applied_records': { answer: MerchantApplicationList },
  '/user/merchant_apply': { fields: Fields({ photos: Photos }), answer: ApplicationReceipt },
  '/user/area_proxy_apply': {
    fields: Fields({
      _type: Int({ label: '代理类型', min: 0, max: 1, fallback: 0 }),
      name: MultilineText({ label: '申请区域', required: true, max: 300 }),
      illustrate: MultilineText({ label: '申请备注', max: 300 }),
      photos: Photos,
    }),
    answer: ApplicationReceipt,
  },
})
