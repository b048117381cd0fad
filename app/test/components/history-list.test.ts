// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import HistoryList from '@/components/HistoryList'

type Row = { id: number; text: string }
/**
 * The caller's props are spread last, so a case can override a default even with null. The slot
 * wraps each row's text in its own class, which lets a test tell slot content from the list's
 * markup.
 */
const list = (props: Record<string, unknown>) =>
  mount(HistoryList, {
    props: { items: null, footer: 'more', emptyText: '暂无记录', ...props },
    slots: { default: ({ item }: { item: unknown }) => h('span', { class: 'row' }, (item as Row).text) },
  })

describe('HistoryList', () => {
  it.each([
    ['no page yet', null, '暂无记录', '暂无记录'],
    ['an empty page', [], '暂无记录', '暂无记录'],
    ['a page on its way', null, null, null],
  ])('draws the empty picture for %s', (_, items, emptyText, shown) => {
    const w = list({ items, emptyText })
    expect(w.find('.history__list').exists()).toBe(false)
    // Calling `text()` on a wrapper that found nothing throws, hence the check first; null then
    // stands for "no picture drawn", as when items and emptyText are both null.
    expect(w.find('.empty-picture__text').exists() ? w.find('.empty-picture__text').text() : null).toBe(shown)
  })

  it('draws each row through the slot, then the footer', () => {
    const w = list({ items: [{ id: 7, text: 'a' }, { id: 9, text: 'b' }], itemKey: 'id', footer: 'noMore' })
    expect(w.findAll('.history__row .row').map((r) => r.text())).toEqual(['a', 'b'])
    expect(w.find('.empty-picture').exists()).toBe(false)
    expect(w.text()).toContain('没有更多了')
  })
})
