// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { PayMethods, depositPay, walletPay, wechatPay, type PayMethod } from '@/components/PayMethods'
import Money, { moneyText } from '@/components/Money'
import GoodsCard from '@/components/GoodsCard'

/** The payment methods bound to a value, as a screen binds them. */
function payHost(methods: PayMethod<number>[], start: number) {
  // The host's render function reads this ref, so an emitted choice flows back into `modelValue`
  // and redraws the group. `Number` is needed because the event may carry a string.
  const chosen = ref(start)
  const host = defineComponent(() => () =>
    h(PayMethods, { methods, modelValue: chosen.value, 'onUpdate:modelValue': (v: string | number) => (chosen.value = Number(v)) }),
  )
  // Attached to the document because a detached element cannot become `document.activeElement`;
  // each test therefore unmounts at its end to leave the body clean for the next.
  return { wrapper: mount(host, { attachTo: document.body }), chosen }
}

/**
 * The tests below show the values behind these rows, in order: 1, 3 and 0. A row's index and its
 * value are different things.
 */
const METHODS = [wechatPay(), depositPay('2000.00'), walletPay('15.50')]

describe('PayMethods', () => {
  it('is one radio group: each method a radio named by its label, only the chosen one in the tab order', () => {
    const { wrapper } = payHost(METHODS, 3)
    expect(wrapper.findAll('[role="radiogroup"]')).toHaveLength(1)
    const radios = wrapper.findAll('[role="radio"]')
    expect(radios.map((r) => r.attributes('aria-label'))).toEqual(['微信支付', '寄存余额支付', '余额支付'])
    expect(radios.map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    // Only the checked radio has tabindex 0, so Tab enters the group at the current choice and
    // arrows move within it.
    expect(radios.map((r) => r.attributes('tabindex'))).toEqual(['-1', '0', '-1'])
    expect(wrapper.text()).toContain('可用余额 ¥15.50')
    wrapper.unmount()
  })

  it('chooses by tap on a row, by arrows (wrapping, focus following), Home / End, Space and Enter', async () => {
    const { wrapper, chosen } = payHost(METHODS, 1)
    await wrapper.findAll('.pay-methods__row')[2].trigger('click')
    expect(chosen.value).toBe(0)
    const radio = (i: number) => wrapper.findAll('[role="radio"]')[i]
    // Down from the last row wraps to the first, so the value goes from 0 to 1; Up from the first
    // wraps back to 0.
    await radio(2).trigger('keydown', { key: 'ArrowDown' })
    expect(chosen.value).toBe(1)
    // A timer runs after the pending microtasks, Vue's redraw among them, so focus has had time to
    // move before it is checked.
    await new Promise((r) => setTimeout(r))
    expect(document.activeElement).toBe(radio(0).element)
    await radio(0).trigger('keydown', { key: 'ArrowUp' })
    expect(chosen.value).toBe(0)
    await radio(2).trigger('keydown', { key: 'Home' })
    expect(chosen.value).toBe(1)
    await radio(0).trigger('keydown', { key: 'End' })
    expect(chosen.value).toBe(0)
    // Each entry is key, row index and expected value: Space on row 1 chooses 3, then Enter on row
    // 0 chooses 1.
    for (const [key, index, value] of [[' ', 1, 3], ['Enter', 0, 1]] as const) {
      await radio(index).trigger('keydown', { key })
      expect(chosen.value).toBe(value)
    }
    // other keys pass through
    await radio(0).trigger('keydown', { key: 'Tab' })
    expect(chosen.value).toBe(1)
    wrapper.unmount()
  })
})

describe('Money', () => {
  // Numbers and numeric strings get two decimals, while text that is not a number stays as it is.
  // Empty inputs differ: null with two decimals reads 0.00, but an empty string stays empty,
  // although `Number('')` is 0 and would format as 0.00.
  it.each([
    [168, true, '168.00'],
    ['12.5', true, '12.50'],
    ['-3', true, '-3.00'],
    ['12.5 + 积分 300', true, '12.5 + 积分 300'],
    ['346', false, '346'],
    [null, true, '0.00'],
    [undefined, false, ''],
    ['', true, ''],
  ])('%j (two decimals: %s) reads %j', (value, fixed, text) => {
    expect(moneyText(value, fixed)).toBe(text)
  })

  it('draws a small ¥ before the figure, with its sign first and its role as a class', () => {
    const w = mount(Money, { props: { value: '5', sign: '-', role: 'total' } })
    // The sign stands before the ¥, not between it and the figure.
    expect(w.text()).toBe('-¥5.00')
    expect(w.find('small').text()).toBe('¥')
    expect(w.classes()).toContain('money--total')
  })
})

describe('GoodsCard', () => {
  it('is one button named by the goods, with a decorative picture (or the placeholder) and its price', async () => {
    const w = mount(GoodsCard, { props: { name: '富硒绿茶 明前头采 250g', cover: '', price: 168 } })
    const button = w.get('button')
    expect(button.text()).toContain('富硒绿茶 明前头采 250g')
    expect(button.text()).toContain('¥168.00')
    // An empty alt hides the picture from assistive technology, leaving the button named by its
    // text alone.
    expect(w.get('img').attributes('alt')).toBe('')
    // Without a cover the card still needs an image source, so the placeholder is used.
    expect(w.get('img').attributes('src')).toMatch(/errorImage/)
    await button.trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })
})
