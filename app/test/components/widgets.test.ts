// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import NoticeMarquee from '@/components/NoticeMarquee'
import imageAdaptation from '@/components/imageAdaptation'
import MyProgress from '@/components/MyProgress'
import logistics from '@/components/logistics'
import LoadMore from '@/components/LoadMore'
import LoadingOverlay from '@/components/LoadingOverlay'
import { screenAppKey } from '@/components/app-context'
import { setClipboardData } from '@/components/clipboard'
import { Screen } from '@/core/screen'
import { createTestApp, settle } from '../fakes'

class Blank extends Screen {}
/**
 * Mounting an empty screen is the shortest way to a real app object. The app goes to the component
 * or helper under test, while t keeps the fakes that record what was done through it.
 */
const screenApp = () => {
  const t = createTestApp()
  return { t, app: t.mount(Blank).app }
}

describe('NoticeMarquee', () => {
  // Widths the stubbed layout reports: 300 px for the visible line and 200 px for a notice. The
  // expected distances and times below are worked out from these two, so changing either changes
  // them all.
  const LINE = 300
  const NOTICE = 200
  beforeEach(() => {
    vi.useFakeTimers()
    // happy-dom does no layout, so the widths the marquee measures have to be supplied. The getter
    // sits on the prototype and must be configurable, or the delete in afterEach would throw.
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('notice-marquee') ? LINE : NOTICE
      },
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    delete (HTMLElement.prototype as { offsetWidth?: number }).offsetWidth
  })

  // Gives the index of the first item carrying the moving class, or -1 when none is moving, so -1
  // is how the tests below recognise a stopped marquee.
  const moving = (w: ReturnType<typeof mount>) =>
    w.findAll('.notice-marquee__item').findIndex((el) => el.classes('notice-marquee__item--moving'))

  it('plays a single notice twice, for width / speed × 200 ms each, then starts over', async () => {
    const w = mount(NoticeMarquee, { props: { list: [{ text: '新品上架' }] } })
    await nextTick()
    // One notice is drawn as two items, which gives the rotation a second index to move on to.
    expect(w.findAll('.notice-marquee__item').map((el) => el.text())).toEqual(['新品上架', '新品上架'])
    ;(w.vm as unknown as { start(): void }).start()
    await nextTick()
    const item = w.findAll('.notice-marquee__item')[0]
    // The travel is 300 + 200 - 100 = 400 px. The 5000 ms below fit a 200 px notice at speed 8:
    // 200 / 8 × 200. No speed is passed here, so this also pins the default.
    expect(item.attributes('style')).toContain(`translateX(-${LINE + NOTICE - 100}px)`)
    expect(item.attributes('style')).toContain('transition: transform 5000ms linear')
    expect(w.findAll('.notice-marquee__item')[1].attributes('style')).toContain('transition: none')
    const order: number[] = [moving(w)]
    // Each round stops 1 ms short of the 5000 ms pass to show that the item has not changed yet,
    // then crosses the boundary. Starting from index 0, two rounds record 0, 1, 0.
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(4999)
      await nextTick()
      expect(moving(w)).toBe(order.at(-1))
      vi.advanceTimersByTime(1)
      await nextTick()
      order.push(moving(w))
    }
    expect(order).toEqual([0, 1, 0])
  })

  it('wraps past the last notice; a faster speed shortens the pass', async () => {
    // Starting at index 2 of three notices puts the first pass on the last one, so the next index
    // has to wrap to 0. Speed 16 gives 200 / 16 × 200 = 2500 ms.
    const w = mount(NoticeMarquee, { props: { list: [{ text: 'a' }, { text: 'b' }, { text: 'c' }], current: 2, speed: 16 } })
    await nextTick()
    ;(w.vm as unknown as { start(): void }).start()
    await nextTick()
    expect(moving(w)).toBe(2)
    vi.advanceTimersByTime(2500)
    await nextTick()
    expect(moving(w)).toBe(0)
  })

  it('moves nothing with an empty list, and stops with "completed" when the list changes', async () => {
    const w = mount(NoticeMarquee, { props: { list: [] } })
    await nextTick()
    expect(w.emitted('completed')).toHaveLength(1)
    // Timers are compared with this count instead of zero, since mounting may leave some pending
    // that have nothing to do with a pass.
    const idle = vi.getTimerCount()
    ;(w.vm as unknown as { start(): void }).start()
    expect(vi.getTimerCount()).toBe(idle)
    await w.setProps({ list: [{ text: 'a' }, { text: 'b' }] })
    await nextTick()
    ;(w.vm as unknown as { start(): void }).start()
    await nextTick()
    expect(moving(w)).toBe(0)
    await w.setProps({ list: [{ text: 'c' }] })
    await nextTick()
    // Three in all: one from mounting with an empty list and one for each of the two list changes,
    // whether or not a notice was moving at the time.
    expect(w.emitted('completed')).toHaveLength(3)
    await nextTick()
    expect(moving(w)).toBe(-1)
    expect(vi.getTimerCount()).toBe(idle)
  })

  it('restarts 80 ms after being shown again, closes with "close", and clears its timer when removed', async () => {
    const w = mount(NoticeMarquee, { props: { list: [{ text: 'a' }, { text: 'b' }], show: false } })
    await nextTick()
    // Showing the marquee starts it without a call to start(), but after a delay: nothing moves at
    // 79 ms and the first notice moves at 80 ms.
    await w.setProps({ show: true })
    vi.advanceTimersByTime(79)
    await nextTick()
    expect(moving(w)).toBe(-1)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(moving(w)).toBe(0)
    ;(w.vm as unknown as { close(): void }).close()
    await nextTick()
    expect(w.emitted('close')).toHaveLength(1)
    expect(moving(w)).toBe(-1)
    const idle = vi.getTimerCount()
    ;(w.vm as unknown as { start(): void }).start()
    // After closing, start() still arms exactly one timer. Unmounting must bring the count back to
    // idle, otherwise the callback would run against a component that is gone.
    expect(vi.getTimerCount()).toBe(idle + 1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(idle)
  })
})

describe('imageAdaptation', () => {
  // Builds the length string the component writes for n design units, where 750 units span the
  // viewport unless --rpx is set. On a viewport 375 px wide a unit falls back to 0.5 px, so 702
  // units come to 351 px.
  const unit = (n: number) => `calc(var(--rpx, calc(100vw / 750)) * ${n})`
  const urls = (n: number) => Array.from({ length: n }, (_, i) => `http://shop.test/img/${i}.jpg`)

  // The box size follows the number of pictures: one gets a wide box, two and four share one size,
  // three and five share the square one. The first box stands for the rest.
  it.each([
    [1, 702, 300],
    [2, 321, 280],
    [3, 220, 220],
    [4, 321, 280],
    [5, 220, 220],
  ])('%i pictures are drawn %i × %i', (count, width, height) => {
    const w = mount(imageAdaptation, { props: { imgList: urls(count) } })
    const boxes = w.findAll('.image-adaptation__box')
    expect(boxes).toHaveLength(count)
    expect(boxes[0].attributes('style')).toContain(`width: ${unit(width)}`)
    expect(boxes[0].attributes('style')).toContain(`height: ${unit(height)}`)
  })

  it('draws nothing without pictures; keeps its first size when the list changes; takes given layouts', async () => {
    expect(mount(imageAdaptation).find('.image-adaptation').exists()).toBe(false)
    const w = mount(imageAdaptation, { props: { imgList: urls(1), imgLayout1: [500, 500], imgLayout3: [250, 250] } })
    expect(w.find('.image-adaptation__box').attributes('style')).toContain(`width: ${unit(500)}`)
    // The size was settled while there was one picture, from imgLayout1. Going to three pictures
    // adds boxes but does not switch to imgLayout3, so the third box is 500 units high and not
    // 250.
    await w.setProps({ imgList: urls(3) })
    expect(w.findAll('.image-adaptation__box')).toHaveLength(3)
    expect(w.findAll('.image-adaptation__box')[2].attributes('style')).toContain(`height: ${unit(500)}`)
  })

  it('opens the viewer over all pictures from the first, with "保存图片"', async () => {
    const { t, app } = screenApp()
    const w = mount(imageAdaptation, { props: { imgList: urls(3) }, global: { provide: { [screenAppKey as symbol]: app } } })
    // The third picture is tapped, yet the viewer is expected to open at index 0: the tapped
    // position is not passed on.
    await w.findAll('.image-adaptation__box')[2].trigger('click')
    expect(t.pictures.previews).toEqual([{ urls: urls(3), current: 0, saveLabel: '保存图片' }])
  })
})

describe('MyProgress', () => {
  // The fill is wid × nowD / sumD, held between 0 and wid. 150 of 600 on 200 px fills 50 px, 900
  // of 600 stops at the full 200 px, and a sumD of 0 gives 0 instead of an infinite width.
  it.each([
    [500, 500, 280, 280],
    [150, 600, 200, 50],
    [900, 600, 200, 200],
    [10, 0, 280, 0],
  ])('nowD %i of sumD %i on a bar of %i px fills %i px after 100 ms', async (nowD, sumD, wid, filled) => {
    vi.useFakeTimers()
    const w = mount(MyProgress, { props: { nowD, sumD, wid, content: 'V1', time: 800, type: 'linear' } })
    expect(w.find('.my-progress').attributes('style')).toContain(`width: ${wid + 40}px`)
    // The bar is first drawn empty and gets its real width within 100 ms, so the CSS transition
    // has a starting width to animate from.
    expect(w.find('.my-progress__fill').attributes('style')).toContain('width: 0px')
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(w.find('.my-progress__fill').attributes('style')).toContain(`width: ${filled}px`)
    expect(w.find('.my-progress__fill').attributes('style')).toContain('800ms linear')
    // The bubble is offset by 20 px, half of the 40 px the outer box has over the bar. With 50 px
    // filled it stands at 70 px.
    expect(w.find('.my-progress__bubble').attributes('style')).toContain(`left: ${20 + filled}px`)
    w.unmount()
    vi.useRealTimers()
  })
})

describe('logistics', () => {
  // Newest first, the order in which the component expects them: the highlight goes to the first
  // entry, not to the latest date it can find.
  const events = [
    { timeArr: ['2024-05-03', '10:20'], context: '已签收，签收人：本人' },
    { timeArr: ['2024-05-02', '08:00'], context: '快件到达上海' },
    { timeArr: ['2024-05-01', '19:45'], context: '已揽收' },
  ]
  const titles = (w: ReturnType<typeof mount>) => w.findAll('.logistics__title').map((el) => el.text())

  it('titles the newest event "已签收" and highlights it once signed for', () => {
    const w = mount(logistics, { props: { wlInfo: { post_name: '顺丰速运', post_no: 'SF1234', addr: '上海市浦东新区世纪大道1号', delivery_status: 1, list: events } } })
    expect(w.find('.logistics__header').text()).toBe('顺丰速运 SF1234')
    // "收" stands once: in the row's text, the round badge beside it holds a pin
    expect(w.find('.logistics__row--address').text().replace(/\s+/g, '')).toBe('[收]上海市浦东新区世纪大道1号')
    expect(titles(w)).toEqual(['已签收', '配送中', '配送中'])
    expect(w.findAll('.logistics__row--highlighted')).toHaveLength(1)
    expect(w.find('.logistics__row--highlighted').text()).toContain('2024-05-03')
  })

  // The first event's own text says the parcel was signed for, but the titles depend on
  // delivery_status alone. Anything here other than the number 1, including the string '0' and a
  // missing value, leaves all rows in transit and none highlighted.
  it.each([[2], ['0'], [undefined]])('titles every event "配送中" with delivery_status %s', (status) => {
    const w = mount(logistics, { props: { wlInfo: { post_name: '中通', post_no: '7', addr: 'x', delivery_status: status, list: events } } })
    expect(titles(w)).toEqual(['配送中', '配送中', '配送中'])
    expect(w.findAll('.logistics__row--highlighted')).toHaveLength(0)
  })

  // An event without timeArr and an event that is null must each still give a row, so one bad
  // record cannot take the whole list down.
  it('draws a record without events or with broken events without failing', () => {
    const w = mount(logistics, { props: { wlInfo: { list: [{ context: '运输中' } as never, null as never] } } })
    expect(titles(w)).toEqual(['配送中', '配送中'])
  })
})

describe('list footer and loading overlay', () => {
  // 'more' and 'loading' have texts of their own; both spellings of 'nomore' and the empty string
  // end in the same closing text. The spinner belongs to 'loading' alone.
  it.each([
    ['more', '上拉加载更多', false],
    ['loading', '正在加载...', true],
    ['noMore', '没有更多了', false],
    ['nomore', '没有更多了', false],
    ['', '没有更多了', false],
  ])('status %j shows %s', (status, text, spinner) => {
    const w = mount(LoadMore, { props: { status } })
    expect(w.find('.load-more__text').text()).toBe(text)
    expect(w.find('.van-loading').exists()).toBe(spinner)
  })

  it('shows the logo over "加载中..." only while loadModal', async () => {
    const w = mount(LoadingOverlay, { props: { loadModal: false } })
    expect(w.find('.loading-overlay').exists()).toBe(false)
    await w.setProps({ loadModal: true })
    expect(w.find('img').attributes('src')).toBe('/static/logo.png')
    expect(w.text()).toContain('加载中...')
  })
})

describe('setClipboardData', () => {
  // A copy can fail in two ways, by answering false or by throwing. Both must resolve to false
  // with the failure toast, so a caller needs no catch of its own.
  it.each([
    ['a copy that works', async () => true, true, '复制成功'],
    ['a copy the platform reports failed', async () => false, false, '复制失败'],
    ['a copy that throws', async () => { throw new Error('denied') }, false, '复制失败'],
  ])('%s', async (_, copy, result, toast) => {
    const { t, app } = screenApp()
    // Replaces the copy on this test's own app object, which screenApp builds afresh for each row.
    app.clipboard.copy = copy
    await expect(setClipboardData(app, 'DD20240503')).resolves.toBe(result)
    await settle()
    expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }])
  })
})
