// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/RichText.vue'

// What the sanitiser keeps and drops is checked in rich-text-sanitiser.test.ts, under jsdom.
describe('rich text', () => {
  it('keeps links and pictures inert on tap', async () => {
    const wrapper = mount(RichText, { props: { html: '<p><a href="https://example.com/">去看看</a><img src="x.png"></p>' }, attachTo: document.body })
    for (const selector of ['a', 'img']) {
      // The event must be cancelable, or defaultPrevented would stay false whatever the component
      // does. It bubbles so that a handler on a surrounding element can catch it too.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true })
      wrapper.find(selector).element.dispatchEvent(event)
      expect(event.defaultPrevented, selector).toBe(true)
    }
    wrapper.unmount()
  })

  // A null html must give an empty text, not the word "null".
  it('draws nothing for a missing text', () => {
    expect(mount(RichText, { props: { html: null } }).text()).toBe('')
  })
})
