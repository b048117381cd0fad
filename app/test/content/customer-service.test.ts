/*
 * Checks the customer service screen on a fake clock: the notice it loads on opening, the echo of
 * what the member sends, and the clean-up on leaving. The screen works by delays, so a test
 * advances the clock and then reads the state. The first load takes 500 ms for the message and 300
 * ms more for the indicator, which is why the sending tests first advance by 800 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CustomerServiceScreen from '@/pages/public/customer_service'
import { createTestApp } from '../fakes'

beforeEach(() => {
  // The clock starts at a fixed time because a sent message's id is checked against it further
  // down.
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * By default a member with a picture is stored; passing an empty storage makes the visitor a
 * guest.
 */
function open(storage: Record<string, unknown> = { user: { id: 1, avatar: 'http://shop.test/img/me.png' } }) {
  const t = createTestApp({ storage, settings: { service_hotline: '400-123-4567' } })
  const m = t.mount(CustomerServiceScreen)
  return { t, m }
}

describe('customer service', () => {
  it('shows the one service notice with the hotline, and scrolling back to the top adds nothing', () => {
    const { m } = open()
    expect(m).toMatchObject({ loading: true, loadText: '正在获取消息', talkList: [] })
    vi.advanceTimersByTime(500)
    expect(m.talkList).toEqual([
      { id: 0, type: 0, pic: '/static/logo.png', content: '本服务暂未开启，请耐心等待，您有任何疑问可直接咨询 400-123-4567，感谢您的大力支持' },
    ])
    expect(m.loadText).toBe('消息获取成功')
    expect(m.scroll_to).toBe('msg0')
    vi.advanceTimersByTime(300)
    expect(m.loading).toBe(false)
    // Each round waits 1000 ms, longer than the 800 ms of the first load, so a repeated load would
    // have had time to add a second notice.
    for (let i = 0; i < 3; i++) {
      m.scrolledToTop()
      m.getHistoryMsg()
      vi.advanceTimersByTime(1000)
    }
    expect(m.talkList).toHaveLength(1)
    expect(m.loading).toBe(false)
  })

  it('refuses an empty input and echoes any other text, blanks included, after half a second', () => {
    const { t, m } = open()
    vi.advanceTimersByTime(800)
    m.send()
    expect(t.ui.toasts).toEqual([{ title: '请输入有效的内容', icon: 'none', duration: 1500, mask: false }])
    // Three blanks count as content: the refusal above is for an empty input, and the text is
    // echoed untrimmed.
    m.input('   ')
    m.send()
    expect(t.ui.loadingVisible).toBe(true)
    vi.advanceTimersByTime(499)
    expect(m.talkList).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(t.ui.loadingVisible).toBe(false)
    expect(m.talkList[1]).toMatchObject({ content: '   ', type: 1, pic: 'http://shop.test/img/me.png' })
    expect(m.talkList[1].id).toBeGreaterThanOrEqual(1_700_000_000_000)
    expect(m.content).toBe('')
    expect(m).toMatchObject({ scroll_where: 'end', scroll_to: `msg${m.talkList[1].id}` })
  })

  it('echoes a double-tapped send once and draws a guest with the default face', () => {
    const { m } = open({})
    vi.advanceTimersByTime(800)
    m.input('你好')
    m.send()
    // The second tap falls within the half second before the echo and must not queue another
    // message.
    m.send()
    vi.advanceTimersByTime(1000)
    expect(m.talkList.slice(1).map((x) => [x.content, x.pic])).toEqual([['你好', '/static/missing-face.png']])
  })

  it('takes "正在发送" down when the member leaves before the message is in place', () => {
    const { t, m } = open()
    vi.advanceTimersByTime(800)
    m.input('你好')
    m.send()
    expect(t.ui.loadingVisible).toBe(true)
    // The screen closes before the half second is over, so closing itself has to take the
    // indicator down.
    t.close(m)
    expect(t.ui.loadingVisible).toBe(false)
  })
})
