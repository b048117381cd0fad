/*
 * Covers the login screen's handling of answers, its automatic login on opening and its links.
 * Mounting empties the token and, if both a number and a password are stored, sends a login at
 * once; otherwise the test calls toLogin() itself. What an answer does to the stored credentials
 * and to the next opening depends on its kind: accepted, refused, blocked or never arrived.
 */
import { describe, expect, it } from 'vitest'
import LoginScreen from '@/pages/public/login'
import { createTestApp, ok, refuse, settle, type FakeAnswer } from '../fakes'

/**
 * The number appears masked and in full. After a login, storage has to hold the full one, since a
 * masked number could not be used to log in again.
 */
const profile = { id: 7, mobile: '138****8000', normal_mobile: '13800138000', nickname: '沐沐' }
const loginOk = () => ok({ token: 'tok-1', user_profile: profile }, '登录成功')

/**
 * Starts with a stale token so the tests can see it being emptied. The caller's storage is spread
 * after it and can override it.
 */
function open(answer: () => FakeAnswer | never, storage: Record<string, unknown> = {}, password?: string) {
  const t = createTestApp({ routes: { '/auth/login': answer }, storage: { token: 'stale', ...storage }, password })
  const m = t.mount(LoginScreen)
  return { t, m }
}


describe('login answers', () => {
  // Success stores the typed password and goes back. Code 400 keeps both the typed and the stored
  // password, while 500 clears the field and removes the stored one.
  it.each([
    [200, 'tok-1', 'typed-pw', 'typed-pw', 'back'],
    [400, null, 'typed-pw', 'stored-pw', 'stay'],
    [500, null, '', undefined, 'stay'],
  ])('code %i: token %s, field %j, stored %j, %s', async (code, token, field, stored, move) => {
    // A password is stored but no number, so mounting sends nothing and the first request is the
    // one made by toLogin().
    const { t, m } = open(() => (code === 200 ? loginOk() : refuse('手机号或密码错误', code)), {}, 'stored-pw')
    m.mobile = '13800138000'
    m.password = 'typed-pw'
    m.toLogin()
    expect([m.loadModal, m.logining]).toEqual([true, true])
    await settle()
    expect([m.loadModal, m.logining]).toEqual([false, false])
    // The token field is empty because the stale token was dropped when the screen opened.
    expect(t.server.requests[0].fields).toMatchObject({ mobile: '13800138000', passcode: 'typed-pw', token: '' })
    expect(t.storage.get('token')).toBe(token)
    expect(m.password).toBe(field)
    expect(t.secure.data.get('password')).toBe(stored)
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: code === 200 ? '登录成功' : '手机号或密码错误', duration: 1500, icon: 'none' })
    expect(t.nav.args('back')).toEqual(move === 'back' ? [1] : [])
    if (code === 200) {
      expect(t.storage.get('mobile')).toBe('13800138000')
      expect(t.storage.get('user')).toMatchObject({ id: 7 })
    }
  })

  it('comes back from a transport failure or a broken answer with the button enabled', async () => {
    // One case throws before any answer exists, the other returns text that is not a valid answer.
    // Both must end in the same toast with the flags lowered, or the button would stay blocked.
    for (const answer of [() => { throw new Error('offline') }, () => ({ raw: '<html>busy</html>' })]) {
      const { t, m } = open(answer as () => FakeAnswer)
      m.toLogin()
      await settle()
      expect([m.loadModal, m.logining]).toEqual([false, false])
      expect(t.ui.lastToast).toBe('网络异常，请稍后再试')
    }
  })

  it('sends one login for a double tap', async () => {
    const { t, m } = open(loginOk)
    m.toLogin()
    m.toLogin()
    await settle()
    expect(t.server.calls('/auth/login')).toHaveLength(1)
  })
})

describe('opening the login screen', () => {
  it('empties the token and logs in at once with the stored number and password', async () => {
    const { t, m } = open(loginOk, { mobile: '13800138000' }, 'demo1234')
    // Checked before settle(), so the token is emptied on mounting and not by the login answer.
    expect(t.storage.get('token')).toBeNull()
    await settle()
    expect(m.mobile).toBe('13800138000')
    expect(t.server.calls('/auth/login')[0].fields).toMatchObject({ mobile: '13800138000', passcode: 'demo1234' })
    expect(t.storage.get('token')).toBe('tok-1')
    expect(t.nav.args('back')).toEqual([1])
  })

  it('sends nothing with a stored password but no stored number', async () => {
    const { t, m } = open(loginOk, {}, 'demo1234')
    await settle()
    expect(t.storage.get('token')).toBeNull()
    // Without a number the stored password is not filled in either.
    expect([m.mobile, m.password]).toEqual(['', ''])
    expect(t.server.requests).toHaveLength(0)
  })

  it('does not repeat a refused login on the next opening', async () => {
    const t = createTestApp({ routes: { '/auth/login': () => refuse('手机号或密码错误', 400) }, storage: { mobile: '13800138000' }, password: 'wrong-pw' })
    const first = t.mount(LoginScreen)
    await settle()
    t.close(first)
    const second = t.mount(LoginScreen)
    await settle()
    // The second opening finds the same credentials but must not send them, since the server has
    // already refused them once.
    expect(t.server.calls('/auth/login')).toHaveLength(1)
    // the credentials are still offered for a tap on "登录"
    expect([second.mobile, second.password]).toEqual(['13800138000', 'wrong-pw'])
  })

  it('does not log in again on the login screen a blocked account is sent to', async () => {
    const t = createTestApp({ routes: { '/auth/login': () => refuse('您的账户已经被封锁', 406) }, storage: { mobile: '13800138002' }, password: 'demo1234' })
    t.mount(LoginScreen)
    await settle()
    // The blocked answer itself opens the login screen. Mounting a second screen below plays that
    // page, which would otherwise log in, be blocked and open yet another one.
    expect(t.nav.args('open')).toEqual(['/pages/public/login'])
    // even if the stored password were still there when the next screen reads it
    t.secure.data.set('password', 'demo1234')
    t.mount(LoginScreen)
    await settle()
    expect(t.server.calls('/auth/login')).toHaveLength(1)
  })

  it('still logs in by itself after a network failure', async () => {
    const t = createTestApp({ routes: { '/auth/login': () => { throw new Error('offline') } }, storage: { mobile: '13800138000' }, password: 'demo1234' })
    t.mount(LoginScreen)
    await settle()
    // A failed connection says nothing about the credentials, so the next opening may try them
    // again. The route now answers, and the second call brings the token.
    t.server.route('/auth/login', loginOk)
    t.mount(LoginScreen)
    await settle()
    expect(t.server.calls('/auth/login')).toHaveLength(2)
    expect(t.storage.get('token')).toBe('tok-1')
  })
})

describe('login links', () => {
  it('clears the number, opens the reset and the registration', () => {
    const { t, m } = open(loginOk)
    m.mobile = '138'
    m.close_mobile()
    m.forget_pass()
    m.toRegist()
    expect(m.mobile).toBe('')
    // Opening the reset shows no toast, so only the other two actions appear here.
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['已清空', '立即注册'])
    expect(t.nav.args('open')).toEqual(['/pages/user/forget_user', '/pages/public/register'])
  })
})
