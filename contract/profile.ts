import { Type, type Static } from 'typebox'
import { Done, Fields, Id, Int, Params, Text, paths } from './fields'
import { UserProfile } from './api'

// Records of the profile, identity, bank-card and app-update calls.

/** An element of `data.bank_cards` of /user/bank_card/list; `card_number` arrives masked but for its last four digits. */
export const BankCard = Type.Object({
  id: Type.Number(),
  bank_name: Type.String(),
  card_number: Type.String(),
  cardholder: Type.String(),
  open_at_account_bank: Type.String(),
})
export type BankCard = Static<typeof BankCard>

export const BankCardList = Type.Object({ bank_cards: Type.Array(BankCard) })
export type BankCardList = Static<typeof BankCardList>

export const BankList = Type.Object({ banks: Type.Array(Type.String()) })
export type BankList = Static<typeof BankList>

/** `data` of /other/check_update. */
export const UpdateInfo = Type.Object({
  basic_version: Type.String(),
  version: Type.String(),
  content: Type.String(),
  /** 0: resource package (`wgt_url`); anything else: full installation package (`apk_url`) */
  type: Type.Number(),
  wgt_url: Type.String(),
  apk_url: Type.String(),
})
export type UpdateInfo = Static<typeof UpdateInfo>

const ProfileFields = Fields({
  avatar: Text({ label: '头像', max: 500 }),
  nickname: Text({ label: '昵称', max: 30 }),
  sex: Int({ label: '性别', min: 0, max: 2, fallback: 0 }),
  wechat_openid: Text({ label: '微信标识', max: 64 }),
  wechat_unionid: Text({ label: '微信标识', max: 64 }),
  city: Text({ label: '城市', max: 40 }),
  // the simulated WeChat's login code: binding goes through its authorisation, as the login does
  code: Text({ label: '微信登录凭证', max: 128 }),
  // a code texted to the member's own number: needed to replace a bound WeChat account
  sms_code: Text({ label: '验证码', max: 6 }),
})

const IdentityPath = Params({
  name: Text({ max: 30, message: '姓名格式不正确' }),
  id_number: Text({ max: 40, message: '身份证号码不正确' }),
})

const BindFields = Fields({
  bank_name: Text({ label: '银行名称', required: true, max: 30 }),
  open_at_account_bank: Text({ label: '开户支行', required: true, max: 60 }),
  cardholder: Text({ label: '持卡人', required: true, max: 30 }),
  card_number: Text({ label: '银行卡号', required: true, max: 40 }),
})

export const profilePaths = paths({
  '/user/user_profile': { answer: Type.Object({ profile: UserProfile }) },
  '/user/edit_profile': { fields: ProfileFields, answer: Done() },
  '/user/authentication/<name>/<id_number>': { params: IdentityPath, answer: Done() },
  '/other/banks': { answer: BankList },
  '/user/bank_card/list': { answer: BankCardList },
  '/user/bank_card/bind': { fields: BindFields, answer: Done() },
  '/user/bank_card/unbind/<id>': { params: Params({ id: Id('银行卡编号') }), answer: Done() },
  '/other/check_update': { answer: UpdateInfo },
})

/** A file of a client build: its path in the build, the SHA-256 (hex) of its bytes, its bytes in base64. */
export interface PackageFile {
  path: string
  sha256: string
  /** content type the file is served with */
  type: string
  data: string
}

/**
 * A resource package: one file holding a whole client build. `checksum` is the SHA-256 (hex) of the
 * text made of one line `path:sha256\n` per file, in the order listed (sorted by path).
 */
export interface UpdatePackage {
  version: string
  basic_version: string
  files: PackageFile[]
  checksum: string
  /** Content-Security-Policy the package's start page is served with once installed */
  policy?: string
  /** base64 Ed25519 signature of the package's signed text (versions, policy, then path, type and SHA-256 of each file) */
  signature: string
}
