/*
 * Tests the transfer screen from field checks through the SMS code and its countdown to the
 * confirmed transfer. `transfer` mounts the screen for a signed-in member with succeeding routes,
 * which a case can override. Time is faked, so the two-minute countdown is advanced by hand.
 * Several cases check the flags `load_register`, `load_sms` and `loadModal`, because one left set
 * would block the button or keep the overlay up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import TransferAccountScreen from '@/pages/user/transfer_account'
import { createTestApp, ok, refuse, settle, type FakeRoutes } from '../fakes'

// The fake clock has to be in place before a screen is mounted, so that the countdown runs on it;
// real timers come back after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Holds both the masked and the full number; the code must be requested with the full one.
 */
const me = { id: 1, mobile: '138****8000', normal_mobile: '13800138000', nickname: '沐沐' }

function transfer(routes: FakeRoutes = {}) {
  // The overrides are spread last, so a route given by a case replaces the default of the same
  // name.
  const t = createTestApp({
    storage: { user: me, token: 't1', invitation_code: 'ABC123' },
    routes: { '/sms_code/send': () => ok({}, '验证码已发送'), '/wallet/transfer': () => ok({}, '转账成功'), ...routes },
  })
  return { t, m: t.mount(TransferAccountScreen) }
}

const filled = { mobile: '13800138001', amount: '30', sms_code: '123456' }

describe('transfer screen', () => {
  // Each row fills in one more field than the row before, which fixes the order of the checks:
  // number, amount, code.
  it.each([
    [{}, '请输入手机号'],
    [{ mobile: '13800138001' }, '请输入转账数额'],
    [{ mobile: '13800138001', amount: '30' }, '请输入手机验证码'],
  ])('checks %o: %s, sending nothing', async (fields, toast) => {
    const { t, m } = transfer()
    Object.assign(m, fields)
    await m.toRegister()
    expect([t.ui.toasts.at(-1), t.ui.confirms.length, t.server.requests.length, m.load_register]).toEqual([
      expect.objectContaining({ title: toast, duration: 1500 }), 0, 0, false,
    ])
  })

  it('asks for a code to the member\'s own number, but only once the friend\'s number is typed', async () => {
    const { t, m } = transfer()
    m.get_sms()
    expect([t.ui.lastToast, t.server.requests.length]).toEqual(['请输入手机号', 0])
    m.mobile = '13800138001'
    m.get_sms()
    await settle()
    expect(t.server.calls('/sms_code/send').map((r) => r.fields.mobile)).toEqual(['13800138000'])
    vi.advanceTimersByTime(1000)
    expect([m.sms_str, m.load_sms]).toEqual(['剩余(119S)', true])
    // One second has already passed, and 119 more complete the 120. The button text returns and
    // `sms_s` goes back to its idle value of -1.
    vi.advanceTimersByTime(119_000)
    expect([m.sms_str, m.load_sms, m.sms_s]).toEqual(['获取验证码', false, -1])
  })

  it('a guest asking for a code is sent to the login screen', async () => {
    const t = createTestApp({ routes: { '/sms_code/send': () => ok({}) } })
    const m = t.mount(TransferAccountScreen)
    m.mobile = '13800138001'
    m.get_sms()
    expect([t.ui.lastToast, t.nav.args('open'), t.server.requests.length]).toEqual(['游客请登录', ['/pages/public/login'], 0])
  })

  it('a refused code request leaves the button ready', async () => {
    const { t, m } = transfer({ '/sms_code/send': () => refuse('发送过于频繁，请30秒后再试') })
    m.mobile = '13800138001'
    m.get_sms()
    await settle()
    // Three seconds pass to prove that no countdown started after the refusal; a running one would
    // have changed the button text.
    vi.advanceTimersByTime(3000)
    expect([m.sms_str, m.load_sms, m.loadModal, t.ui.lastToast]).toEqual(['获取验证码', false, false, '发送过于频繁，请30秒后再试'])
  })

  it('confirms with the friend\'s number and amount, sends once on a double tap, and keeps the fields', async () => {
    const { t, m } = transfer()
    Object.assign(m, filled)
    // Neither call is awaited, so the second tap arrives while the first is still waiting for its
    // confirm. One confirm and one request must result.
    void m.toRegister()
    void m.toRegister()
    expect(m.load_register).toBe(true)
    await settle()
    expect(t.ui.confirms.map((c) => c.content)).toEqual(['确定要给好友13800138001 转账 30 吗？'])
    expect(t.server.calls('/wallet/transfer').map((r) => r.fields)).toEqual([expect.objectContaining(filled)])
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '转账成功', duration: 2500 })
    expect([m.mobile, m.amount, m.sms_code, m.load_register, m.loadModal]).toEqual(['13800138001', '30', '123456', false, false])
  })

  it('a cancelled confirm leaves the button enabled; a refusal shows the server\'s words', async () => {
    const { t, m } = transfer({ '/wallet/transfer': () => refuse('钱包余额不足') })
    Object.assign(m, filled)
    // The queued false answers the first confirm only. The second attempt finds the queue empty
    // and goes through to the server, which refuses it.
    t.ui.answers.confirm.push(false)
    await m.toRegister()
    expect([m.load_register, m.loadModal, t.server.requests.length]).toEqual([false, false, 0])
    await m.toRegister()
    await settle()
    expect([t.ui.lastToast, m.load_register, m.amount]).toEqual(['钱包余额不足', false, '30'])
  })

  it('an answer that is not JSON takes the overlay down and lets the member try again', async () => {
    const { t, m } = transfer({ '/wallet/transfer': () => ({ raw: '<html>502</html>' }) })
    Object.assign(m, filled)
    await m.toRegister()
    await settle()
    expect([m.loadModal, m.load_register, t.server.calls('/wallet/transfer').length]).toEqual([false, false, 1])
    expect(t.ui.toasts.length).toBeGreaterThan(0)
  })

  it('a new screen after leaving mid-countdown starts ready; hiding clears a handed invitation code', async () => {
    const { t, m } = transfer()
    m.mobile = '13800138001'
    m.get_sms()
    await settle()
    vi.advanceTimersByTime(5000)
    t.hide(m)
    expect(t.storage.get('invitation_code')).toBeNull()
    t.close(m)
    // Closing must stop the countdown and reset it. The new screen is then watched for two more
    // seconds to show that nothing of the old one reaches it.
    expect(m.sms_s).toBe(-1)
    const again = t.mount(TransferAccountScreen)
    vi.advanceTimersByTime(2000)
    expect([again.sms_str, again.load_sms, again.normal_mobile]).toEqual(['获取验证码', false, '13800138000'])
  })
})
