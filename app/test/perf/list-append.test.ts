// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import CategoryScreen from '@/pages/category/category'
import CategoryView from '@/pages/category/category.vue'
import NoticeScreen from '@/pages/notice/notice'
import NoticeView from '@/pages/notice/notice.vue'
import type { Screen } from '@/core/screen'
import { createTestApp, ok, settle, type FakeRequest } from '../fakes'

// A next page adds rows under the ones shown; the rows already drawn stay the same elements.

const pageOf = (req: FakeRequest, size: number) => Array.from({ length: size }, (_, i) => (Number(req.params.page ?? req.query.page) - 1) * size + i + 1)

/**
 * Each case pairs a screen model with its view, the selector of one drawn row and the routes that
 * feed it. The announcements route carries the page in its path and the mall route does not, so
 * there pageOf falls back to the query. With size 10, page 2 gives ids 11 to 20, so ids do not
 * repeat between pages.
 */
const lists: { name: string; Model: new (...args: any[]) => Screen; View: Component; query?: Record<string, string>; row: string; routes: Record<string, (req: FakeRequest) => unknown> }[] = [
  {
    name: 'mall goods',
    Model: CategoryScreen,
    View: CategoryView,
    row: '.goods-list__item',
    routes: {
      '/store/categories': () => ok({ categories: [] }),
      '/store/goodses/:category': (req) =>
        ok({ goodses: pageOf(req, 10).map((id) => ({ id, name: `g${id}`, cover: '', price: '1', sales_volume: 0, integral_price: 0, is_vip: 0, category_id: 1 })) }),
    },
  },
  {
    name: 'announcements',
    Model: NoticeScreen,
    View: NoticeView,
    row: 'section.notice',
    routes: {
      '/other/system_announcements/:page': (req) =>
        ok({ announcements: pageOf(req, 10).map((id) => ({ id, title: `n${id}`, cover: '', create_time: '2024-01-01', status: 1 })) }),
    },
  },
]

describe('paged lists append', () => {
  it.each(lists)('$name: page 2 keeps the drawn rows', async ({ Model, View, query, row, routes }) => {
    const t = createTestApp({ routes: routes as never })
    const model = t.mount(Model, query)
    await settle()
    // The view is mounted on a model that has had time to receive page 1, and the next settle lets
    // the rows be drawn.
    const wrapper = mount(View, { props: { model } })
    await settle()
    // The elements themselves are kept, not their text, since a rebuilt row would read the same.
    const first = wrapper.findAll(row).map((w) => w.element)
    expect(first).toHaveLength(10)
    // The method is optional on a screen; a model without it would load nothing and fail at the
    // count of 20.
    model.reachedBottom?.()
    await settle()
    const after = wrapper.findAll(row).map((w) => w.element)
    expect(after).toHaveLength(20)
    // Comparing by identity fails when Vue has rebuilt a row, even if all 20 rows show the right
    // content.
    expect(after.slice(0, 10).every((el, i) => el === first[i])).toBe(true)
    wrapper.unmount()
  })
})
