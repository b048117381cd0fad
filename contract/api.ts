// The envelope of every API answer and the records several areas share.

export interface ApiResponse<T = unknown> {
  code: number
  message: string
  data: T | null
}

export interface Rank {
  name: string
  level: number
}

export interface AuthenticationRecord {
  name: string
  id_number: string
  [key: string]: unknown
}

export interface UserProfile {
  id: number
  mobile: string
  normal_mobile: string
  nickname: string
  avatar: string
  is_vip: number
  is_consumer: number
  /** 1: has a cloud-depot account */
  deposit_status: number
  rank: Rank
  invite_code: string
  /** empty until WeChat is bound */
  wechat_openid: string
  /** null until identity authentication has passed */
  authenticationRecord: AuthenticationRecord | null
  [key: string]: unknown
}

export interface LoginData {
  token: string
  user_profile: UserProfile
}
