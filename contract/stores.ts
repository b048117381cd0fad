// Records of the physical-store and regional-agent applications.

/** Review states of an application as the server writes them. */
export const APPLICATION_STATUSES = ['审核中', '驳回', '审核通过'] as const
export type ApplicationStatus = (typeof APPLICATION_STATUSES)[number]

/** A physical-store application as `/other/merchant_applied_records` lists it (latest first). */
export interface MerchantApplication {
  id: number
  create_time: string
  /** when it was last reviewed; '' while under review */
  update_time: string
  /** the reviewer's note; null or '' when none */
  illustrate: string | null
  /** picture addresses on the image host */
  photos: string[]
  status: ApplicationStatus | string
}

export interface MerchantApplicationList {
  records: MerchantApplication[]
  /** the store rank granted; '' when none */
  merchant_rank_name: string
}

/** The kinds of regional agency: 0 "县区代理", 1 "市级代理". */
export type AreaProxyKind = 0 | 1

/** A regional-agent application as the operator lists it. */
export interface AreaProxyApplication {
  id: number
  user_id: number
  mobile: string
  _type: AreaProxyKind
  name: string
  /** the applicant's note */
  illustrate: string
  photos: string[]
  status: ApplicationStatus | string
  /** the reviewer's note */
  review_note: string
  create_time: string
  update_time: string
}

/** An operator's view of a physical-store application. */
export interface MerchantApplicationEntry extends MerchantApplication {
  user_id: number
  mobile: string
  merchant_rank_name: string
}

export type ApplicationKind = 'merchant' | 'area_proxy'

/** `data` of `/user/merchant_apply` and `/user/area_proxy_apply`: the new application. */
export interface ApplicationReceipt {
  id: number
}
