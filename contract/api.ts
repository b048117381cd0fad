import { Type, type Static } from 'typebox'
import { Nullable, Open } from './fields'

// The envelope of every API answer and the records several areas share.

export interface ApiResponse<T = unknown> {
  code: number
  message: string
  data: T | null
}

export const Rank = Type.Object({ name: Type.String(), level: Type.Number() })
export type Rank = Static<typeof Rank>

export const AuthenticationRecord = Open({ name: Type.String(), id_number: Type.String() })
export type AuthenticationRecord = Static<typeof AuthenticationRecord>

/** The signed-in member as every answer that carries `user_profile` gives it (open: the server may add fields). */
export const UserProfile = Open({
  id: Type.Number(),
  mobile: Type.String(),
  normal_mobile: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  is_vip: Type.Number(),
  is_consumer: Type.Number(),
  /** 1: has a cloud-depot account */
  deposit_status: Type.Number(),
  rank: Rank,
  invite_code: Type.String(),
  /** empty until WeChat is bound */
  wechat_openid: Type.String(),
  /** null until identity authentication has passed */
  authenticationRecord: Nullable(AuthenticationRecord),
})
export type UserProfile = Static<typeof UserProfile>

export const LoginData = Type.Object({ token: Type.String(), user_profile: UserProfile })
export type LoginData = Static<typeof LoginData>
