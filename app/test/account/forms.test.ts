/*
 * Drives the registration, password reset, payment password and phone change forms through their
 * methods, without a view. Each form is first given incomplete or wrong input, where a toast must
 * appear and no request may leave. Complete input is then followed through the request to what is
 * stored on the device and to the step back. The stored number and password matter beyond these
 * screens, because login and the silent re-login read them.
 */
import { describe, expect, it } from 'vitest'
import RegisterScreen from '@/pages/public/register'
import ForgetUserScreen from '@/pages/user/forget_user'
import PayUserScreen from '@/pages/user/pay_user'
import RePhoneScreen from '@/pages/public/re_phone'
import { createTestApp, ok, refuse, settle, type FakeRoutes } from '../fakes'

/**
 * A complete valid form. The tables below break it in one or two places, so the toast can be
 * traced to that change.
 */
const filled = { mobile: '13700000001', password: 'pass1234', repassword: 'pass1234', sms_code: '123456' }
/**
 * Returns the latest toast, or undefined when none was shown.
 */
const toastOf = (t: ReturnType<typeof createTestApp>) => t.ui.toasts.at(-1)

describe('registration', () => {
  // The checks run in field order and stop at the first failure, so with number and password both
  // empty only the number is asked for.
  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '', password: '' }, '请输入手机号'],
    [{ password: '' }, '请输入密码'],
    [{ repassword: '' }, '请输入确认密码'],
    [{ repassword: 'pass12345' }, '确认密码与密码不符，请确认重新输入'],
    [{ sms_code: '' }, '请输入手机验证码'],
  ])('%j: %s, nothing sent', (change, toast) => {
    const t = createTestApp()
    // The change is assigned last and so overrides the valid values.
    const m = Object.assign(t.mount(RegisterScreen), filled, change)
    m.toRegister()
    expect(toastOf(t)).toMatchObject({ title: toast, duration: 1500, icon: 'none' })
    expect(t.server.requests).toHaveLength(0)
  })

  it('sends an empty invitation code, stores number and password, and goes back', async () => {
    const t = createTestApp({ routes: { '/auth/register': () => ok({ mobile: filled.mobile }, '注册成功') } })
    const m = Object.assign(t.mount(RegisterScreen), filled)
    m.toRegister()
    // Both flags are raised in the same call that sends the form, before any answer, which is what
    // blocks a second tap.
    expect([m.loadModal, m.load_register]).toEqual([true, true])
    await settle()
    // The invitation code is sent as an empty string when none was entered; it is not left out.
    expect(t.server.requests[0].fields).toMatchObject({ mobile: filled.mobile, passcode: 'pass1234', invite_code: '', sms_code: '123456' })
    expect([m.loadModal, m.load_register]).toEqual([false, false])
    expect(toastOf(t)).toMatchObject({ title: '注册成功', duration: 2500 })
    expect(t.storage.get('mobile')).toBe(filled.mobile)
    // The password goes to the secure store, while the number goes to ordinary storage.
    expect(t.secure.data.get('password')).toBe('pass1234')
    expect(t.nav.args('back')).toEqual([1])
  })

  it('keeps the form on a refusal and after a network failure', async () => {
    const t = createTestApp({ routes: { '/auth/register': () => refuse('该手机号已注册') } })
    const m = Object.assign(t.mount(RegisterScreen), filled)
    m.toRegister()
    await settle()
    // The route is swapped on the running app so that the same screen meets a refusal and then a
    // failure. Throwing here plays a lost connection, which gets a general toast because there is
    // no server message to show.
    t.server.route('/auth/register', () => { throw new Error('offline') })
    m.toRegister()
    await settle()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['该手机号已注册', '网络异常，请稍后再试'])
    expect([m.loadModal, m.load_register, m.mobile]).toEqual([false, false, filled.mobile])
    // Nothing may be stored on failure, or a later automatic login would use a password the server
    // never accepted.
    expect(t.secure.data.has('password')).toBe(false)
    expect(t.nav.calls).toHaveLength(0)
  })

  it('asks for the number before sending a code', () => {
    const t = createTestApp()
    t.mount(RegisterScreen).get_sms()
    expect(toastOf(t)?.title).toBe('请输入手机号')
    expect(t.server.requests).toHaveLength(0)
  })

  // The code is found at any place in the query. An empty code, another parameter, bare text
  // without an address and a scan without text all leave the field as it was.
  it.each([
    ['http://shop.test/pages/public/register?code=AB12CD', 'AB12CD'],
    ['http://shop.test/x?from=1&code=AB12CD', 'AB12CD'],
    ['http://shop.test/x?code=', 'OLD'],
    ['http://shop.test/x?other=1', 'OLD'],
    ['AB12CD', 'OLD'],
    [null, 'OLD'],
  ])('scanning %j leaves the invitation code %s', async (scanned, code) => {
    const t = createTestApp()
    const m = t.mount(RegisterScreen)
    // A value is set beforehand so that "left alone" can be told apart from "emptied".
    m.code = 'OLD'
    t.scanner.answers.push(scanned)
    m.scan()
    await settle()
    expect(m.code).toBe(code)
  })

  it('takes the handed-over invitation code on show and clears it on hide', () => {
    const t = createTestApp({ storage: { invitation_code: 'HAND01' } })
    const m = t.mount(RegisterScreen)
    expect(m.code).toBe('HAND01')
    t.hide(m)
    expect(t.storage.get('invitation_code')).toBeNull()
    m.code = 'typed'
    // The hand-off was cleared by the hide, so this second show finds none and must not overwrite
    // what the user typed.
    t.show(m)
    expect(m.code).toBe('typed')

    // left by going back, which closes without hiding
    t.storage.set('invitation_code', 'HAND02')
    const again = t.mount(RegisterScreen)
    t.close(again)
    expect(t.storage.get('invitation_code')).toBeNull()
  })
})

describe('login password reset', () => {
  // The checks and their order match registration, but this form is also expected to fill in the
  // stored number by itself, as the next test shows.
  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ password: '' }, '请输入密码'],
    [{ repassword: '' }, '请输入确认密码'],
    [{ repassword: 'x' }, '确认密码与密码不符，请确认重新输入'],
    [{ sms_code: '' }, '请输入手机验证码'],
  ])('%j: %s', (change, toast) => {
    const t = createTestApp()
    const m = Object.assign(t.mount(ForgetUserScreen), filled, change)
    m.toRegister()
    expect(toastOf(t)?.title).toBe(toast)
    expect(t.server.requests).toHaveLength(0)
  })

  it('stores the new password, which the next silent re-login sends', async () => {
    const routes: FakeRoutes = {
      '/user/passcode/reset': () => ok({ ok: true }, '密码重置成功'),
      '/auth/login': () => ok({ token: 'fresh', user_profile: { id: 1 } }),
    }
    // The device starts with an old password, so the later login can only send the new one if the
    // reset replaced it.
    const t = createTestApp({ routes, storage: { mobile: '13800138000' }, password: 'old-pw' })
    const m = t.mount(ForgetUserScreen)
    expect(m.mobile).toBe('13800138000')
    Object.assign(m, { password: 'new-pw-1', repassword: 'new-pw-1', sms_code: '654321' })
    m.toRegister()
    await settle()
    expect(t.server.calls('/user/passcode/reset')[0].fields).toMatchObject({ mobile: '13800138000', new_passcode: 'new-pw-1', sms_code: '654321' })
    expect(t.secure.data.get('password')).toBe('new-pw-1')
    expect(t.nav.args('back')).toEqual([1])
    // The silent login takes its credentials from the device, not from the form. Had the reset
    // left the old password there, this request would carry old-pw.
    m.app.re_login(null)
    await settle()
    expect(t.server.calls('/auth/login')[0].fields).toMatchObject({ mobile: '13800138000', passcode: 'new-pw-1' })
  })
})

describe('payment password', () => {
  // Length is checked before the confirmation: "12345" with nothing repeated gets the length
  // message, and only with six characters is the missing repeat reported.
  it.each([
    ['', '', '请输入密码'],
    ['12345', '12345', '密码至少6位以上'],
    ['12345', '', '密码至少6位以上'],
    ['123456', '', '请输入确认密码'],
    ['123456', '654321', '两次密码不一致'],
  ])('%j / %j: %s, no code requested', (password, repassword, toast) => {
    const t = createTestApp({ storage: { mobile: '13800138000' } })
    const m = Object.assign(t.mount(PayUserScreen), { password, repassword })
    // The passwords are checked when the code is requested, so no text message is spent on a form
    // that could not be submitted.
    m.send_sms_code()
    expect(toastOf(t)).toMatchObject({ title: toast, duration: 1500 })
    expect(t.server.requests).toHaveLength(0)
  })

  it('six characters pass; the code goes to the stored number and the password is set', async () => {
    const routes: FakeRoutes = { '/sms_code/send': () => ok({}), '/user/passcode/pay_passcode_reset': () => ok({ pay_passcode: true }, '支付密码设置成功') }
    const t = createTestApp({ routes, storage: { mobile: '13800138000' } })
    const m = Object.assign(t.mount(PayUserScreen), { password: '123456', repassword: '123456' })
    m.send_sms_code()
    await settle()
    // The user enters no number on this screen; it comes from storage.
    expect(t.server.calls('/sms_code/send')[0].fields.mobile).toBe('13800138000')
    m.toRegister()
    // The code is checked only on submit, and this first call has to stop before the reset
    // request.
    expect(toastOf(t)?.title).toBe('请输入手机验证码')
    m.sms_code = '111111'
    m.toRegister()
    await settle()
    expect(t.server.calls('/user/passcode/pay_passcode_reset')[0].fields).toMatchObject({ mobile: '13800138000', new_passcode: '123456', sms_code: '111111' })
    expect(toastOf(t)?.title).toBe('支付密码设置成功')
    expect(t.nav.args('back')).toEqual([1])
  })
})

describe('phone change', () => {
  // The old number is missing here because the screen reads it from storage. Both codes are
  // needed, one for each phone.
  const codes = { sms_code: '111111', re_mobile: '13700000002', re_sms_code: '222222' }
  it.each([
    [{ sms_code: '' }, '请输入旧手机验证码'],
    [{ re_mobile: '' }, '请输入新手机号'],
    [{ re_sms_code: '' }, '请输入新手机验证码'],
  ])('%j: %s', (change, toast) => {
    const t = createTestApp({ storage: { mobile: '13800138000' } })
    const m = Object.assign(t.mount(RePhoneScreen), codes, change)
    m.to_mobile_update()
    expect(toastOf(t)?.title).toBe(toast)
    expect(t.server.requests).toHaveLength(0)
  })

  it('stores the new number, which the login screen then offers', async () => {
    const t = createTestApp({ routes: { '/user/mobile_update': () => ok({}, '手机号修改成功') }, storage: { mobile: '13800138000' }, password: 'pw' })
    const m = Object.assign(t.mount(RePhoneScreen), codes)
    m.to_mobile_update()
    await settle()
    expect(t.server.requests[0].fields).toMatchObject({ sms_code: '111111', new_mobile: '13700000002', new_mobile_sms_code: '222222' })
    expect(toastOf(t)).toMatchObject({ title: '手机号修改成功', duration: 2500 })
    // Without this update the login screen would offer a number the account no longer has.
    expect(t.storage.get('mobile')).toBe('13700000002')
    // The password still belongs to the account after the number changes, so it must survive.
    expect(t.secure.data.get('password')).toBe('pw')
    m.to_text()
    // The title is encoded because it travels in the query of the address.
    expect(t.nav.args('open')).toEqual([`/pages/public/texts?name=${encodeURIComponent('更换手机号说明')}`])
  })
})
