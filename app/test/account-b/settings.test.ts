/*
 * Checks the settings menu, logging out and the account cancellation form against the in-memory
 * fake app. The log-out tests start from a filled storage and password store, then compare what is
 * left after the server's answer. The cancellation tests run on fake timers, because the code
 * button counts down in seconds. That form works without the server, so its tests also assert that
 * no request was recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, refuse, settle } from '../fakes'
import SetScreen from '@/pages/set/set'
import CancellationUserScreen from '@/pages/public/cancellation_user'

const member = { id: 7, mobile: '13800138000' }

describe('settings menu', () => {
  it('a guest may read the about text; the update check asks for login; the cache row does nothing', () => {
    const t = createTestApp()
    const m = t.mount(SetScreen)
    m.navTo('关于Tovira')
    m.navTo('清除缓存')
    m.navTo('/pages/public/update')
    // Three taps but two openings: the cache row adds none, and the guest's update check lands on
    // the login page. The menu name goes into the address encoded because it is not plain ASCII.
    expect(t.nav.args('open')).toEqual([`/pages/public/texts?name=${encodeURIComponent('关于Tovira')}`, '/pages/public/login'])
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['游客请登录'])
  })

  it('a member opens the update screen', () => {
    const t = createTestApp({ storage: { user: member } })
    t.mount(SetScreen).navTo('/pages/public/update')
    expect(t.nav.args('open')).toEqual(['/pages/public/update'])
  })
})

describe('log out', () => {
  // Pass null for a login without a token. Leaving the argument out, or passing undefined, would
  // select the default "tok-1".
  const loggedIn = (logout: () => unknown, token: string | null = 'tok-1') =>
    createTestApp({
      routes: { '/auth/logout': logout as never },
      storage: { token, user: member, mobile: '13800138000', address: { id: 1 } },
      password: 'demo1234',
    })

  it('with a token: asks the server, forgets the login but keeps the mobile', async () => {
    const t = loggedIn(() => ok({}))
    const m = t.mount(SetScreen)
    await m.toLogout()
    await settle()
    expect(t.ui.confirms[0].content).toBe('确定要退出登录么')
    expect(t.server.calls('/auth/logout')).toHaveLength(1)
    expect(t.server.calls('/auth/logout')[0].fields.token).toBe('tok-1')
    expect(t.ui.lastToast).toBe('退出成功')
    expect(t.nav.args('replace')).toEqual(['/pages/public/login'])
    expect([t.storage.get('user'), t.storage.get('address'), t.storage.get('token')]).toEqual([null, null, null])
    // The mobile number outlives the log-out, unlike the user, address and token checked above.
    expect(t.storage.get('mobile')).toBe('13800138000')
    // The password sits in the secure store, apart from `storage`, so it needs its own check.
    expect(await t.secure.get('password')).toBeNull()
    expect(m.loadModal).toBe(false)
  })

  it('without a token: no request, straight to login', async () => {
    const t = loggedIn(() => ok({}), null)
    await t.mount(SetScreen).toLogout()
    await settle()
    // Without a token there is nothing to end on the server, so the local login is dropped at once
    // and no success toast appears.
    expect(t.server.requests).toHaveLength(0)
    expect(t.ui.toasts).toHaveLength(0)
    expect(t.nav.args('replace')).toEqual(['/pages/public/login'])
    expect(await t.secure.get('password')).toBeNull()
  })

  // The local login is forgotten only after the server has accepted. A refusal, a thrown error and
  // an unreadable answer must all leave user and password in place and take the loading state
  // down.
  it.each([
    ['a refusal', () => refuse('退出失败', 500)],
    ['a transport failure', () => { throw new Error('offline') }],
    ['an answer that is not JSON', () => ({ raw: '<html>' })],
  ])('%s keeps the person logged in here', async (_case, answer) => {
    const t = loggedIn(answer)
    const m = t.mount(SetScreen)
    await m.toLogout()
    await settle()
    expect(m.loadModal).toBe(false)
    expect(t.nav.args('replace')).toEqual([])
    expect(t.storage.get('user')).toEqual(member)
    expect(await t.secure.get('password')).toBe('demo1234')
  })

  it('cancelling the dialog changes nothing', async () => {
    const t = loggedIn(() => ok({}))
    // Queues "no" for the dialog, which otherwise confirms.
    t.ui.answers.confirm.push(false)
    await t.mount(SetScreen).toLogout()
    expect(t.server.requests).toHaveLength(0)
    expect(t.nav.calls).toEqual([])
  })
})

describe('account cancellation', () => {
  // Fake timers must be in place before the screen starts its countdown, or `advanceTimersByTime`
  // would not move it. Real ones return after each test, even a failed one.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('the code button counts down 120 s with its own labels, without a request', () => {
    const t = createTestApp()
    const m = t.mount(CancellationUserScreen)
    m.get_sms()
    expect(t.ui.lastToast).toBe('请输入手机号')
    expect(m.load_sms).toBe(false)
    m.mobile = '13800138000'
    m.get_sms()
    expect(t.ui.lastToast).toBe('邀请码发送成功')
    expect(m.load_sms).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(m.sms_str).toBe('剩余(119)S')
    // 1 s plus 119 s makes the full 120 s. The counter ends at -1, not 0, and `load_sms` is false
    // again so that the button can be used.
    vi.advanceTimersByTime(119_000)
    expect([m.sms_str, m.sms_s, m.load_sms]).toEqual(['获取邀请码', -1, false])
    expect(t.server.requests).toHaveLength(0)
    // Closing the screen must leave no timer pending.
    t.close(m)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [{ mobile: '', password: 'p', sms_code: '1' }, '请输入手机号'],
    [{ mobile: '1', password: '', sms_code: '1' }, '请输入密码'],
    [{ mobile: '1', password: 'p', sms_code: '' }, '请输入手机验证码'],
  ])('checks the form in order: %o', (fields, toast) => {
    const t = createTestApp()
    const m = t.mount(CancellationUserScreen)
    Object.assign(m, fields)
    m.toRegister()
    expect(t.ui.toasts.map((x) => x.title)).toEqual([toast])
    expect(t.nav.calls).toEqual([])
  })

  it('a filled form is confirmed on the device and goes back once, even on a double tap, sending nothing', () => {
    const t = createTestApp()
    const m = t.mount(CancellationUserScreen)
    Object.assign(m, { mobile: '13800138000', password: 'demo1234', sms_code: '1234' })
    // Two taps in a row with no time passing between them: the second must add neither a toast nor
    // another step back.
    m.toRegister()
    m.toRegister()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['已提交，请等待审核'])
    expect(t.nav.args('back')).toEqual([1])
    expect(t.server.requests).toHaveLength(0)
  })
})
