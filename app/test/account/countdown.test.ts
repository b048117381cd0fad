/*
 * Checks the 120-second wait on the code buttons of four screens, one of which has two independent
 * buttons. A table names the model fields that hold the label and the busy flag, so one test body
 * can drive all the variants through send, count and end. Fake timers replace both the clock and
 * the intervals, which lets the tests move them together or apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import RegisterScreen from '@/pages/public/register'
import ForgetUserScreen from '@/pages/user/forget_user'
import PayUserScreen from '@/pages/user/pay_user'
import RePhoneScreen from '@/pages/public/re_phone'
import type { Screen } from '@/core/screen'
import { createTestApp, ok, refuse, settle } from '../fakes'

// The fake clock has to be in place before a screen is mounted, since the screen's timer starts on
// load and would otherwise run in real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The index signature lets the table read and write model fields by name.
 */
type Model = Screen & Record<string, any>
interface Case {
  screen: string
  Model: new (...args: any[]) => Screen
  /** fill the form and tap the code button */
  send(m: Model): void
  /**
   * Name of the model field that holds the button text, not the text itself.
   */
  label: string
  /**
   * Name of the flag that stays true from the send until the countdown ends.
   */
  busy: string
  /**
   * Exact text one second after the send, with 119 seconds left.
   */
  counting: string
  /**
   * Text once the wait is over, which may differ from the text before the first send.
   */
  ended: string
}

/**
 * The texts are compared literally: the S stands inside the bracket on some screens and outside on
 * others, and forget_user ends on a different label than it started with. pay_user needs two equal
 * passwords before it sends, and the new number of re_phone has to be filled in first.
 */
const cases: Case[] = [
  { screen: 'register', Model: RegisterScreen, send: (m) => { m.mobile = '13700000001'; m.get_sms() }, label: 'sms_str', busy: 'load_sms', counting: '剩余(119S)', ended: '获取验证码' },
  { screen: 'forget_user', Model: ForgetUserScreen, send: (m) => m.get_sms(), label: 'sms_str', busy: 'load_sms', counting: '剩余(119)S', ended: '获取邀请码' },
  { screen: 'pay_user', Model: PayUserScreen, send: (m) => { m.password = m.repassword = '123456'; m.send_sms_code() }, label: 'sms_str', busy: 'load_sms', counting: '剩余(119)S', ended: '获取验证码' },
  { screen: 're_phone old number', Model: RePhoneScreen, send: (m) => m.get_sms(), label: 'sms_str', busy: 'load_sms', counting: '剩余(119S)', ended: '获取验证码' },
  { screen: 're_phone new number', Model: RePhoneScreen, send: (m) => { m.re_mobile = '13700000002'; m.re_get_sms() }, label: 're_sms_str', busy: 're_load_sms', counting: '剩余(119S)', ended: '获取验证码' },
]

describe('code button countdown', () => {
  it.each(cases)('$screen: $counting after 1 s, $ended after 120 s', async ({ Model, send, label, busy, counting, ended }) => {
    const t = createTestApp({ routes: { '/sms_code/send': () => ok({}, '验证码已发送') }, storage: { mobile: '13800138000' } })
    const m = t.mount(Model) as Model
    vi.advanceTimersByTime(400) // the screen's timer runs from load, not from the send
    send(m)
    await settle()
    expect(m[label]).toBe('获取验证码')
    expect(m[busy]).toBe(true)
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '验证码已发送', duration: 1500 })
    vi.advanceTimersByTime(1000)
    expect(m[label]).toBe(counting)
    // This brings the total to 119 seconds, the last moment at which the button must still be
    // counting. The next second completes the 120.
    vi.advanceTimersByTime(118_000)
    expect(m[label]).not.toBe(ended)
    vi.advanceTimersByTime(1000)
    expect([m[label], m[busy]]).toEqual([ended, false])
    // More ticks after the end must not count below zero or change the label again.
    vi.advanceTimersByTime(5000)
    expect(m[label]).toBe(ended)
  })

  it('counts to a deadline on the clock: a phone that slept for a minute shows the time really left', async () => {
    const t = createTestApp({ routes: { '/sms_code/send': () => ok({}, '验证码已发送') }, storage: { mobile: '13800138000' } })
    const m = t.mount(ForgetUserScreen)
    m.get_sms()
    await settle()
    // asleep: the clock moves on, the timer does not fire
    vi.setSystemTime(Date.now() + 60_000)
    // One tick after the sleep, 61 of the 120 seconds have passed, which leaves 59. A counter
    // lowered by one per tick would show 119 here.
    vi.advanceTimersByTime(1000)
    expect(m.sms_str).toBe('剩余(59)S')
    // The clock jumps far beyond the deadline, and the next tick has to end the wait instead of
    // showing a negative number.
    vi.setSystemTime(Date.now() + 300_000)
    vi.advanceTimersByTime(1000)
    expect([m.sms_str, m.load_sms]).toEqual(['获取邀请码', false])
  })

  it('stays ready when the server refuses to send, and stops with the screen', async () => {
    const t = createTestApp({ routes: { '/sms_code/send': () => refuse('发送过于频繁') }, storage: { mobile: '13800138000' } })
    const m = t.mount(ForgetUserScreen)
    m.get_sms()
    await settle()
    vi.advanceTimersByTime(3000)
    expect([m.sms_str, m.load_sms, m.loadModal, t.ui.lastToast]).toEqual(['获取验证码', false, false, '发送过于频繁'])
    t.server.route('/sms_code/send', () => ok({}))
    m.get_sms()
    await settle()
    t.close(m)
    // Closing in mid-countdown resets the counter to -1, and no timer may be left to act on a
    // closed screen.
    expect(m.sms_s).toBe(-1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs the two countdowns of the phone change independently', async () => {
    const t = createTestApp({ routes: { '/sms_code/send': () => ok({}) }, storage: { mobile: '13800138000' } })
    const m = t.mount(RePhoneScreen)
    m.get_sms()
    await settle()
    vi.advanceTimersByTime(30_000)
    m.re_mobile = '13700000002'
    m.re_get_sms()
    await settle()
    expect(t.server.requests.map((r) => r.fields.mobile)).toEqual(['13800138000', '13700000002'])
    // The old number's countdown has now run 30 + 90 = 120 seconds and is over. The new number's
    // has run 90 and shows 30.
    vi.advanceTimersByTime(90_000)
    expect([m.sms_str, m.re_sms_str]).toEqual(['获取验证码', '剩余(30S)'])
    vi.advanceTimersByTime(30_000)
    expect([m.re_sms_str, m.re_load_sms]).toEqual(['获取验证码', false])
  })
})
