// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import OrderTabsFrame from '@/components/orders/OrderTabsFrame.vue'

const TABS = [{ text: '全部' }, { text: '待付款' }]

/** Puts a pane at `top` of a 1000 px list seen through 400 px, and scrolls it. */
function scrollTo(pane: HTMLElement, top: number) {
  // A DOM without layout has no real sizes, so they are put on the element itself; `configurable`
  // allows the next call to define them again.
  Object.defineProperty(pane, 'scrollHeight', { configurable: true, value: 1000 })
  Object.defineProperty(pane, 'clientHeight', { configurable: true, value: 400 })
  pane.scrollTop = top
  pane.dispatchEvent(new Event('scroll'))
}

describe('OrderTabsFrame', () => {
  it('asks for more once per arrival at a pane\'s end, and again after leaving it', async () => {
    const w = mount(OrderTabsFrame, {
      props: { tabs: TABS, active: 0 },
      slots: { default: ({ tab }: { tab: unknown }) => h('p', { class: 'pane-body' }, (tab as { text: string }).text) },
    })
    await flushPromises()
    const pane = w.find('.tab-lists__pane').element as HTMLElement
    scrollTo(pane, 100)
    // Distance left to the end is 1000 - 400 - top: 500 px at 100, 40 px at 560 and 0 at 600. The
    // last two together may give one event.
    scrollTo(pane, 560)
    scrollTo(pane, 600)
    expect(w.emitted('end')).toHaveLength(1)
    // At 200 there are 400 px left, which counts as leaving, so the next arrival emits again.
    scrollTo(pane, 200)
    scrollTo(pane, 600)
    expect(w.emitted('end')).toHaveLength(2)
    expect(w.findAll('.pane-body').map((p) => p.text())).toEqual(['全部', '待付款'])
  })
})
