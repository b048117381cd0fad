import type { Database } from 'better-sqlite3'
import { SIMULATED_PHONE_DATA, SIMULATED_PHONE_IV, type SimulatedPhoneData } from '@contract/account'
import { ok, type Family } from '../http/api'
import { Refusal } from '../shared/refusal'
import type { Config } from '../config'
import { issueToken } from '../accounts/sessions'
import { accountByMobile, createAccount, MOBILE_PATTERN } from '../accounts/users'
import { profileOf } from '../accounts/profile'
import { onPublicOrigin } from '../uploads/picture-address'
import { serve } from '../http/contract-routes'
import { clockText } from '../shared/time'

// Login through WeChat. The stand-in has no WeChat session key, so it reads the phone number from
// the simulated authorisation (base64 JSON) where a real server would decrypt it.

/** The phone number of a simulated phone-number authorisation, or null when it is not one. */
export function simulatedPhoneNumber(config: Config, iv: string, encrypted: string): string | null {
  if (iv !== SIMULATED_PHONE_IV || encrypted === '') return null
  if (encrypted === SIMULATED_PHONE_DATA) return config.demo.member.mobile
  try {
    const data = JSON.parse(Buffer.from(encrypted, 'base64').toString('utf8')) as Partial<SimulatedPhoneData>
    return typeof data?.phoneNumber === 'string' && MOBILE_PATTERN.test(data.phoneNumber) ? data.phoneNumber : null
  } catch {
    return null
  }
}

interface Person {
  mobile: string
  nickname: string
  avatar: string
  openid: string
}

/** The account of the number, created on its first WeChat login; returns its id. */
function accountFor(db: Database, person: Person, at: string): number {
  const existing = accountByMobile(db, person.mobile)
  if (existing && existing.blocked === 1) throw new Refusal('您的账户已经被封锁', 406)
  // a new account has no usable password (no hash matches "none"): the member sets one through "忘记密码?"
  const id = existing ? existing.id : createAccount(db, { mobile: person.mobile, passcodeHash: 'none', at })
  db.prepare(
    `UPDATE users SET nickname = CASE WHEN nickname = '' THEN ? ELSE nickname END,
       avatar = CASE WHEN avatar = '' THEN ? ELSE avatar END WHERE id = ?`,
  ).run(person.nickname, person.avatar, id)
  if (person.openid) {
    const holder = db.prepare('SELECT id FROM users WHERE wechat_openid = ?').pluck().get(person.openid) as number | undefined
    if (holder === undefined) db.prepare("UPDATE users SET wechat_openid = ? WHERE id = ? AND wechat_openid = ''").run(person.openid, id)
  }
  return id
}

function login(db: Database, config: Config, person: Person) {
  return db.transaction(() => {
    const id = accountFor(db, person, clockText(config.clock))
    return { token: issueToken(db, id, config.tokenTtlSeconds), user_profile: profileOf(db, id) }
  })()
}

const wechatLogin: Family = async (app, { db, config }) => {
  serve(app, '/auth/wechat_login', async (request) => {
    // the simulated authorisation names any number it likes: only for demos
    if (!config.wechatSimulation) throw new Refusal('微信登录暂未开通，请使用手机号登录')
    const fields = request.query
    if (!fields.code) throw new Refusal('微信登录失败，请重试')
    const mobile = simulatedPhoneNumber(config, fields.iv, fields.encrypt_data)
    if (!mobile) throw new Refusal('获取手机号失败，请重新授权')
    const person: Person = {
      mobile,
      nickname: fields.nickname,
      avatar: onPublicOrigin(config, fields.avatar) ? fields.avatar : '',
      openid: fields.wechat_openid,
    }
    return ok(login(db, config, person), '登录成功')
  })
}

export default wechatLogin
