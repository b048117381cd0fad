/*
 * Drives the navigator through a harness and checks a move from up to three sides: the lifecycle
 * events in the order they fired, the stack in navigator.state, and the address in the bar. The
 * events array is shared by the tests, so a test empties it just before the step it measures. A
 * test starts the navigator first, which puts a tab under whatever is pushed later. Moves made
 * through the bar or through a screen's own nav are not awaited, so settle() flushes the pending
 * promises before anything is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { path } from '@/core/paths'
import { settle } from '../fakes'
import { events, harness } from './navigator-harness'

// Restored here and not at the end of the timer test, so a failed expectation there cannot leave
// later tests on a clock that stands still.
afterEach(() => vi.useRealTimers())

describe('tab screens', () => {
  it('are built once, get no query, and run only shown when switched back to', async () => {
    const { navigator, model, bar } = harness()
    await navigator.start('')
    // Kept so that its identity can be compared after the switch away and back.
    const home = model('pages/index/index')!
    expect(events).toEqual(['pages/index/index:opened', 'pages/index/index:shown'])
    expect(bar.read()).toBe('#/pages/index/index')

    // Emptied in place: an imported binding cannot be assigned, and the harness goes on pushing
    // into this same array.
    events.length = 0
    // Both id and toSearch are dropped on the way: the model gets {} and the bar shows the bare
    // path.
    await navigator.goTab('/pages/category/category?id=5&toSearch=1')
    expect(model('pages/category/category')!.query).toEqual({})
    expect(bar.read()).toBe('#/pages/category/category')

    await navigator.goTab('/pages/index/index')
    // toBe compares identity, so a model rebuilt with equal contents would fail here.
    expect(model('pages/index/index')).toBe(home)
    // The tab being left is hidden before the next one opens. The home tab's second visit adds
    // shown without another opened.
    expect(events).toEqual([
      'pages/index/index:hidden', 'pages/category/category:opened', 'pages/category/category:shown',
      'pages/category/category:hidden', 'pages/index/index:shown',
    ])
  })

  it('goTab from a pushed screen closes the stack above the tab layer', async () => {
    const { navigator, model } = harness()
    await navigator.start('')
    await navigator.open('/pages/set/set')
    await navigator.open('/pages/order/order?state=1')
    events.length = 0
    await navigator.goTab('/pages/cart/cart')
    // Screens close from the top down, order before set. Set gets no shown in between, although
    // order closing would uncover it, and the home tab underneath gets no event at all.
    expect(events).toEqual(['pages/order/order:closed', 'pages/set/set:closed', 'pages/cart/cart:opened', 'pages/cart/cart:shown'])
    expect(navigator.state.pushed).toEqual([])
    expect(model('pages/cart/cart')!.query).toEqual({})
  })

  it('an open of a tab path acts as goTab', async () => {
    const { navigator } = harness()
    await navigator.start('')
    await navigator.open('/pages/user/user?x=1')
    expect(navigator.state.tab).toBe('pages/user/user')
    expect(navigator.state.pushed).toHaveLength(0)
  })
})

describe('the screen stack', () => {
  it('open, replace, back and prePage', async () => {
    const { navigator, top, model } = harness()
    await navigator.start('')
    const home = model('pages/index/index')!
    await navigator.open('/pages/set/set')
    const set = top()!
    // For the first pushed screen, the previous page is the model of the tab below it.
    expect(set.app.prePage()).toBe(home)

    await navigator.open('/pages/order/order?state=2')
    const order = top()!
    // Query values stay text: state=2 arrives as '2', not as a number.
    expect(order.query).toEqual({ state: '2' })
    expect(order.app.prePage()).toBe(set)

    events.length = 0
    await navigator.replace('/pages/money/pay?price=10')
    const pay = top()!
    // The replaced screen is closed before the new one opens. Set lies under both and gets no
    // shown, because it never comes to the top.
    expect(events).toEqual(['pages/order/order:closed', 'pages/money/pay:opened', 'pages/money/pay:shown'])
    expect(pay.app.prePage()).toBe(set)
    expect(navigator.state.pushed.map((e) => e.route.path)).toEqual(['pages/set/set', 'pages/money/pay'])

    events.length = 0
    await navigator.back()
    expect(events).toEqual(['pages/money/pay:closed', 'pages/set/set:shown'])
    // Only set is still pushed, so 9 is more than the stack holds. The surplus is ignored and the
    // tab layer stays.
    await navigator.back(9)
    expect(navigator.state.pushed).toEqual([])
    expect(top()).toBe(home)
    // With nothing pushed, back changes nothing and the same home model remains on top.
    await navigator.back()
    expect(top()).toBe(home)
  })

  it('clears a closed screen’s timers and ignores its navigation', async () => {
    // Has to come before the screen starts its timer, or the interval would run on the real clock.
    // Promises are not faked, so awaiting the navigator still works.
    vi.useFakeTimers()
    const { navigator, top } = harness()
    await navigator.start('')
    await navigator.open('/pages/set/set')
    const set = top()!
    const ticks: number[] = []
    set.every(1000, () => ticks.push(1))
    // 2000 ms at one tick per 1000 ms makes two ticks. If closing did not clear the interval, the
    // 5000 ms after back would add five more.
    vi.advanceTimersByTime(2000)
    await navigator.back()
    vi.advanceTimersByTime(5000)
    expect(ticks).toHaveLength(2)

    // a late callback of the closed screen must not pop the screen now on top
    await navigator.open('/pages/order/order')
    // Both calls go through the app of the closed set screen. Obeying the first would pop order,
    // and obeying the second would push pay.
    set.app.nav.back()
    set.app.nav.open('/pages/money/pay')
    // Without this flush, a push still under way would go unseen and the check below would pass
    // too early.
    await settle()
    expect(navigator.state.pushed.map((e) => e.route.path)).toEqual(['pages/order/order'])
  })

  it('a double tap opens one screen', async () => {
    const { navigator } = harness()
    await navigator.start('')
    // Not awaited on purpose: the second open of the same address must arrive while the first is
    // still under way.
    void navigator.open('/pages/set/set')
    await navigator.open('/pages/set/set')
    expect(navigator.state.pushed).toHaveLength(1)
  })

  it('setTitle changes the calling screen’s title only', async () => {
    const { navigator, top } = harness()
    await navigator.start('')
    await navigator.open('/pages/public/web?url=https%3A%2F%2Fa.test')
    top()!.app.nav.setTitle('帮助中心')
    expect(navigator.top!.title).toBe('帮助中心')
    // The tab entry below keeps its own empty title, which shows that the title belongs to a stack
    // entry and not to the whole app.
    expect(navigator.state.tabs[0].title).toBe('')
  })
})

describe('screen addresses', () => {
  // Each part breaks a careless reader: & and = split a query, # cuts an address short, %41 turns
  // into A if decoded once too often, and a lone % makes decodeURIComponent throw.
  const awkward = 'https://shop.test/p?a=1&b=#frag=%41 中文 100%'

  it('a query value holding & # = % arrives whole, from open and from a reload', async () => {
    const { navigator, top, bar } = harness()
    await navigator.start('')
    await navigator.open(path`/pages/public/web?url=${awkward}&title=${'a=b'}`)
    expect(top()!.query).toEqual({ url: awkward, title: 'a=b' })

    // A second harness stands for the reload. Nothing but the address text passes from the first
    // to the second, so the query must be recoverable from that text alone.
    const reloaded = harness({ address: bar.read() })
    await reloaded.navigator.start(reloaded.bar.read())
    expect(reloaded.top()!.query).toEqual({ url: awkward, title: 'a=b' })
    // the tab layer is under the linked screen
    expect(reloaded.navigator.state.tab).toBe('pages/index/index')
  })

  // A value that cannot be decoded is kept raw instead of throwing: %E0%A4%A breaks off inside a
  // sequence and %zz is not hexadecimal. A name without = reads as empty text, and =1 gives an
  // entry whose name is empty.
  it.each([
    ['#/pages/order/order?state=%E0%A4%A', { state: '%E0%A4%A' }],
    ['#/pages/order/order?state=%zz&x', { state: '%zz', x: '' }],
    ['#/pages/order/order?=1&state=3', { '': '1', state: '3' }],
  ])('a malformed address %s reads as it stands', async (address, query) => {
    const { navigator, top } = harness({ address })
    await navigator.start(address)
    expect(top()!.query).toEqual(query)
  })

  it('an unknown address opens the home tab', async () => {
    const { navigator } = harness()
    await navigator.start('#/pages/nothing/here?x=1')
    expect(navigator.top!.route.path).toBe('pages/index/index')
    // After the start, an unknown path opens nothing, and the stack stays as it was.
    await navigator.open('/pages/nothing/here')
    expect(navigator.state.pushed).toHaveLength(0)
  })

  it('a screen without files gets a placeholder with its catalogue title', async () => {
    // Only the listed path has a screen here, so vip is known by its title but has nothing to
    // build.
    const { navigator, errors } = harness({ existing: ['pages/index/index'] })
    await navigator.start('')
    await navigator.open('/pages/vip/vip')
    // Such an entry sits on the stack with a null model, so code that walks the stack must allow
    // for that. Going back pops it like any other, and nothing is reported as an error.
    expect(navigator.top).toMatchObject({ model: null, view: null, title: '会员中心' })
    await navigator.back()
    expect(navigator.state.pushed).toHaveLength(0)
    expect(errors).toEqual([])
  })
})

describe('the browser back button', () => {
  it('asks backPressed first, pops otherwise, and leaves the tab layer whole', async () => {
    const { navigator, bar, top } = harness()
    await navigator.start('')
    await navigator.open('/pages/set/set')
    await navigator.open('/pages/order/order')
    // Two screens are pushed above the tab, yet the history holds just a base and a top entry. It
    // does not grow with the stack, so a browser back always lands on base and the navigator
    // decides what that means.
    expect(bar.entries.map((e) => e.mark?.kind)).toEqual(['base', 'top'])
    expect(bar.read()).toBe('#/pages/order/order')

    // With keep set, the screen takes the press for itself: backPressed fires, nothing closes.
    top()!.keep = true
    events.length = 0
    bar.back()
    await settle()
    expect(events).toEqual(['pages/order/order:backPressed'])
    // The browser has already stepped back by the time the screen is asked, so the navigator must
    // restore both the address and the position, index 1, for the next press to be noticed.
    expect(bar.read()).toBe('#/pages/order/order')
    expect(bar.index).toBe(1)

    top()!.keep = false
    bar.back()
    await settle()
    expect(top()!.path).toBe('pages/set/set')
    expect(bar.read()).toBe('#/pages/set/set')

    bar.back()
    await settle()
    expect(navigator.state.pushed).toHaveLength(0)
    expect(bar.read()).toBe('#/pages/index/index')
    // at the tab layer the browser may leave the app: nothing left to pop
    expect(bar.back()).toBe(false)
  })

  it('addresses typed into the bar open their screens, and back returns through them', async () => {
    const { navigator, bar, top } = harness()
    await navigator.start('')
    bar.follow('#/pages/set/set')
    await settle()
    // Followed after the first has settled, so that order is pushed above set and back has a
    // screen to return to.
    bar.follow('#/pages/order/order?state=4')
    await settle()
    expect(top()!.path).toBe('pages/order/order')
    expect(top()!.query).toEqual({ state: '4' })
    bar.back()
    await settle()
    expect(top()!.path).toBe('pages/set/set')
    expect(bar.read()).toBe('#/pages/set/set')
    // forward into an entry whose screen is gone shows the screen on top
    bar.forward()
    await settle()
    expect(top()!.path).toBe('pages/set/set')
    expect(bar.read()).toBe('#/pages/set/set')
    bar.back()
    await settle()
    bar.back()
    await settle()
    expect(navigator.state.pushed).toHaveLength(0)
    expect(bar.read()).toBe('#/pages/index/index')
  })
})

describe('the app going out of view and back', () => {
  it('hides and shows the top screen once each; a screen opened meanwhile is not shown twice; reload clears the error state', async () => {
    const { navigator, model } = harness()
    await navigator.start('')
    await navigator.open('/pages/set/set')
    events.length = 0
    navigator.pageHidden()
    // The doubled calls are deliberate: a repeated notice in the same state must not fire the
    // event again.
    navigator.pageHidden()
    navigator.pageShown()
    navigator.pageShown()
    expect(events).toEqual(['pages/set/set:hidden', 'pages/set/set:shown'])

    events.length = 0
    navigator.pageHidden()
    await navigator.open('/pages/order/order?state=1')
    navigator.pageShown()
    // Counts shown events over both steps, so it passes whether order is shown on opening or on
    // return, but not if it is shown twice.
    expect(events.filter((e) => e.endsWith(':shown'))).toEqual(['pages/order/order:shown'])

    const order = model('pages/order/order')!
    order.loadFailed = true
    // Takes the stack entry, not the model, and clears the flag that was set by hand above.
    navigator.reloadTapped(navigator.top!)
    expect(order.loadFailed).toBe(false)
  })
})
