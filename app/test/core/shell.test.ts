// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import App from '@/App.vue'
import { Screen } from '@/core/screen'
import { harness } from './navigator-harness'

describe('the shell', () => {
  it('draws the tab bar, the home bar with its red dot, and placeholders for missing screens', async () => {
    // Only the home screen exists, so cart and set are drawn by the placeholder.
    const { navigator, top } = harness({ existing: ['pages/index/index'] })
    const taps: number[] = []
    // A function, because no screen is on top until start has run.
    const home = () => top() as unknown as Screen
    const wrapper = mount(App, { props: { navigator } })
    await navigator.start('')
    await flushPromises()

    expect(wrapper.findAll('.tv-tab-bar__item').map((b) => b.text())).toEqual(['首页', '商城', '购物车', '我的'])
    expect(wrapper.find('.tv-tab-bar__item--active img').attributes('src')).toBe('static/tabbar/home_r.png')
    expect(wrapper.text()).toContain('请输入商品名 如：青禾饮')

    // Replaces the handler on the model itself, so the shell must look it up at the tap and pass
    // the button's own index.
    home().titleButtonTapped = (i: number) => void taps.push(i)
    expect(wrapper.find('.tv-home-bar .van-badge--dot').exists()).toBe(true)
    const buttons = wrapper.findAll('.tv-home-bar__button')
    await buttons[1].trigger('click')
    await buttons[0].trigger('click')
    // Tapped in reverse, so passing a running count instead of the index would show up as [0, 1].
    expect(taps).toEqual([1, 0])
    expect(wrapper.find('.tv-home-bar .van-badge--dot').exists()).toBe(false)

    await wrapper.find('[data-tab="pages/cart/cart"]').trigger('click')
    await flushPromises()
    // the placeholder view is its own chunk
    await vi.dynamicImportSettled()
    // Loading the chunk and drawing it are separate steps: the wait above ends with the import,
    // and this flush lets Vue render the result.
    await flushPromises()
    expect(navigator.state.tab).toBe('pages/cart/cart')
    expect(wrapper.find('[data-screen="pages/cart/cart"] .tv-nav-bar__title').text()).toBe('购物车')
    expect(wrapper.find('[data-screen="pages/cart/cart"]').text()).toContain('购物车即将上线')

    await navigator.open('/pages/set/set')
    await flushPromises()
    const set = wrapper.find('[data-screen="pages/set/set"]')
    expect(set.find('.tv-nav-bar__title').text()).toBe('设置')
    // The placeholder's own back button must pop it, since the missing screen has no code to do
    // so.
    await set.find('.tv-nav-bar__back').trigger('click')
    await flushPromises()
    expect(navigator.state.pushed).toHaveLength(0)
    wrapper.unmount()
  })
})
