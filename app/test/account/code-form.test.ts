// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import RegisterScreen from '@/pages/public/register'
import RePhoneScreen from '@/pages/public/re_phone'
import RePhoneView from '@/pages/public/re_phone.vue'
import { createTestApp, ok, settle } from '../fakes'

/**
 * Values that pass the form checks, so that nothing but the overlay can hold back a request.
 */
const filled = { mobile: '13700000001', password: 'pass1234', repassword: 'pass1234', sms_code: '123456' }

describe('code form', () => {
  it('sends the form once on a double tap and no code while the overlay is up', async () => {
    const t = createTestApp({ routes: { '/auth/register': () => ok({}, '注册成功'), '/sms_code/send': () => ok({}) } })
    const m = Object.assign(t.mount(RegisterScreen), filled)
    // The three calls run before any answer can arrive. The first one raises the overlay, and the
    // other two must return without a request or a toast.
    m.toRegister()
    m.toRegister()
    m.get_sms()
    expect(t.ui.toasts).toHaveLength(0)
    await settle()
    expect(t.server.requests.map((r) => r.path)).toEqual(['/auth/register'])
    expect([m.loadModal, m.load_register, m.load_sms]).toEqual([false, false, false])
  })

  it('wires each code field of the view to its own field and button', async () => {
    // The route waits for this promise, which keeps the request pending until answer() is called
    // and gives the test time to see the overlay.
    let answer = () => {}
    const sent = new Promise<void>((resolve) => (answer = resolve))
    const t = createTestApp({ routes: { '/sms_code/send': () => sent.then(() => ok({}, '验证码已发送')) }, storage: { mobile: '13800138000' } })
    const m = t.mount(RePhoneScreen)
    const w = mount(RePhoneView, { props: { model: m } })
    const inputs = w.findAll('input')
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(['旧手机号', '手机收到的验证码', '新手机号', '新手机收到的验证码'])
    await inputs[2].setValue('13700000002')
    await inputs[3].setValue('222222')
    // The old number's code must stay empty, otherwise the two code fields would be bound to the
    // same value.
    expect([m.re_mobile, m.re_sms_code, m.sms_code]).toEqual(['13700000002', '222222', ''])

    await w.findAll('.code-button')[1].trigger('click')
    expect(w.find('.loading-overlay').exists()).toBe(true)
    answer()
    await settle()
    // settle() lets the model take the answer, and nextTick() lets Vue patch the page before the
    // buttons are read.
    await nextTick()
    expect(t.server.requests.map((r) => r.fields.mobile)).toEqual(['13700000002'])
    const buttons = w.findAll('.code-button')
    // Only the new number's button is disabled, because only its countdown is running.
    expect(buttons.map((b) => b.attributes('disabled') !== undefined)).toEqual([false, true])
    expect(w.find('.loading-overlay').exists()).toBe(false)
  })
})
