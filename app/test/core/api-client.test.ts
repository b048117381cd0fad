/*
 * Runs the request layer, the formatting helpers and a screen's timers and loading indicator
 * against a fake app, reading results back from its recorded server requests, storage, toasts and
 * navigation. A typical test gives the routes their answers, mounts a bare screen, makes calls
 * through that screen's own app handle, and awaits settle before looking, since answers arrive
 * asynchronously. Several tests rely on the callbacks being logged in the order they ran, so an
 * exact list also proves which ones stayed silent. The later groups hold an answer back until the
 * screen has closed, or make a callback throw.
 */
import { describe, expect, it, vi } from 'vitest'
import { Screen } from '@/core/screen'
import { getQueryVariable, pFloat, suffix, parseJson } from '@/core/format'
import { path, queryString } from '@/core/paths'
import { createTestApp, ok, refuse, settle, testPath, type FakeRoutes } from '../fakes'

/**
 * The log is one flat list across all calls of a probe, so a repeated request shows up as further
 * entries after those of the first attempt.
 */
class Probe extends Screen {
  results: string[] = []
  call(url: string, method?: string, data: Record<string, unknown> = {}) {
    this.app.request({
      url: testPath(url),
      method,
      data: data as never,
      // The code is part of the entry because a refusal also arrives in success: a refused call
      // logs "success 400", not "fail".
      success: (res) => this.results.push(`success ${res.code}`),
      fail: () => this.results.push('fail'),
      complete: () => this.results.push('complete'),
    })
  }
}

const profile = (id: number) => ({ id, mobile: '13800138000', nickname: 'n' + id })

/**
 * Without a password argument nothing is there for a silent re-login to use. Tests that need a
 * password but not their own storage pass undefined in the middle, which selects the default token
 * and mobile.
 */
function setup(routes: FakeRoutes, storage: Record<string, unknown> = { token: 'old', mobile: '13800138000' }, password?: string) {
  const t = createTestApp({ routes, storage, password })
  const m = t.mount(Probe)
  return { t, m }
}

describe('request', () => {
  it('adds the common fields and clears the token before a login call', async () => {
    // The clock stands at 456 ms past a whole second. The expected timestamp 1700000123000 shows
    // that the part below the second is cut to zeros while the value stays in milliseconds.
    vi.useFakeTimers({ now: 1_700_000_123_456 })
    const { t, m } = setup({ '/auth/login': () => ok({ token: 'new', user_profile: profile(1) }), '/x': () => ok({}) })
    m.call('/x', 'post', { a: '1 & 2' })
    m.call('/x', 'post')
    m.call('/auth/login', 'post', { mobile: 'm', passcode: 'p' })
    // Read before settle, so the token has to be gone by the time the login call returns. The two
    // calls made earlier still go out with "old", which means their fields were gathered when they
    // were made.
    expect(t.storage.get('token')).toBeNull()
    await settle()
    const [first, second, login] = t.server.requests
    expect(first.fields).toMatchObject({ a: '1 & 2', token: 'old', device: 'iosapp', ver: '1.0.0', timestamp: '1700000123000' })
    // Both calls fall within the same frozen second and must carry the same timestamp.
    expect(second.fields.timestamp).toBe(first.fields.timestamp)
    // The field is still sent on a login, only with nothing in it.
    expect(login.fields.token).toBe('')
    vi.useRealTimers()
  })

  it('sends GET with query and json content type, POST form-encoded', async () => {
    const { t, m } = setup({ '/q': () => ok({}) })
    // The value holds a space, an ampersand, an equals sign and a hash. Unencoded, key_word would
    // end at the ampersand, x would become a field of its own, and the hash would cut off the
    // rest.
    m.call(path`/q?key_word=${'青 禾&x=1#'}`)
    m.call('/q', 'post', { remark: 'a=b&c' })
    await settle()
    const [get, post] = t.server.requests
    expect(get).toMatchObject({ method: 'GET', contentType: 'application/json' })
    expect(get.query.key_word).toBe('青 禾&x=1#')
    // On a GET the common fields travel in the query, where a POST has them in its body.
    expect(get.query.token).toBe('old')
    expect(post).toMatchObject({ method: 'POST', contentType: 'application/x-www-form-urlencoded' })
    expect(post.fields.remark).toBe('a=b&c')
  })

  it('stores user_profile before success and ignores 200 with null data', async () => {
    const { t, m } = setup({
      '/with': () => ok({ user_profile: profile(7) }),
      '/none': () => ({ code: 200, message: 'ok', data: null }),
    })
    // Storage is read inside the success callback, because a look after settle could not tell
    // whether the profile was stored before or after the callback ran.
    let seen: unknown
    m.app.request({ url: testPath('/with'), success: () => (seen = t.storage.get('user')) })
    m.call('/none')
    await settle()
    expect(seen).toMatchObject({ id: 7 })
    expect(m.user).toMatchObject({ id: 7 })
    // Only the second call logs here, the first having its own callback. A 200 whose data is null
    // reaches neither success nor fail, so a screen can count on complete alone.
    expect(m.results).toEqual(['complete'])
  })

  it('hands refusals to success and shows the loading indicator unless hidden', async () => {
    const { t, m } = setup({ '/r': () => refuse('库存不足') })
    m.call('/r')
    // This call passes no callbacks, so it adds nothing to the results. It is there for the
    // indicator count, which stays at 1 although two requests were made.
    m.app.request({ url: testPath('/r'), hideLoading: true })
    await settle()
    expect(m.results).toEqual(['success 400', 'complete'])
    expect(t.ui.loadingShown).toBe(1)
    expect(t.ui.loadingVisible).toBe(false)
  })

  // A handler that throws, a body that cannot be parsed, and valid JSON without a code all take
  // the same path: fail, then complete, and a single toast.
  it.each([
    ['transport failure', () => { throw new Error('offline') }],
    ['a body that is not JSON', () => ({ raw: '<html>502</html>' })],
    ['JSON without an envelope', () => ({ raw: '{"hello":1}' })],
  ])('treats %s as a network failure', async (_name, handler) => {
    const { t, m } = setup({ '/f': handler as never })
    m.call('/f')
    await settle()
    expect(m.results).toEqual(['fail', 'complete'])
    expect(t.ui.toasts).toEqual([{ title: '网络异常，请稍后再试', duration: 1500, mask: false, icon: 'none' }])
  })
})

describe('silent re-login', () => {
  // The first attempt goes out with "stale" and gets 401. The layer then logs in with the stored
  // mobile and password, stores "fresh", and sends the call again, which the route now accepts.
  it('logs in again with the stored credentials and repeats the call with the new token', async () => {
    let calls = 0
    const { t, m } = setup(
      {
        '/auth/login': () => ok({ token: 'fresh', user_profile: profile(2) }),
        '/guarded': (req) => (req.fields.token === 'fresh' ? ok({ n: ++calls }) : refuse('请先登录', 401)),
      },
      { token: 'stale', mobile: '13800138000' },
      'secret',
    )
    m.call('/guarded', 'post')
    await settle()
    // The login must not carry the stale token, so its token field is blank although one was
    // stored when the call began.
    expect(t.server.calls('/auth/login')[0].fields).toMatchObject({ mobile: '13800138000', passcode: 'secret', token: '' })
    expect(t.storage.get('token')).toBe('fresh')
    expect(m.user).toMatchObject({ id: 2 })
    // The first complete belongs to the attempt that met 401, whose success is held back. The
    // other two entries come from the repeat, so a caller's complete can run twice for one call.
    expect(m.results).toEqual(['complete', 'success 200', 'complete'])
  })

  // The repeat must reuse the id of the first attempt. With a fresh id the server could not tell a
  // resent payment from a second one.
  it('gives each POST its own request id, kept by the repeat after a re-login, so a resent copy is answered once', async () => {
    const { t, m } = setup(
      {
        '/auth/login': () => ok({ token: 'fresh', user_profile: profile(2) }),
        '/pay': (req) => (req.fields.token === 'fresh' ? ok({}) : refuse('请先登录', 401)),
        '/q': () => ok({}),
      },
      { token: 'stale', mobile: '13800138000' },
      'secret',
    )
    m.call('/pay', 'post')
    m.call('/q', 'post')
    m.call('/q')
    await settle()
    // The route sees two requests for the one call: the attempt with the stale token, then the
    // repeat after the login.
    const [stale, repeat] = t.server.calls('/pay').map((req) => req.fields.request_id)
    const [post, get] = t.server.calls('/q')
    expect(stale).toMatch(/^[0-9a-f]{32}$/)
    expect(repeat).toBe(stale)
    expect(post.fields.request_id).toMatch(/^[0-9a-f]{32}$/)
    // The id belongs to one call, not to the session or the screen, so a different POST must not
    // share it.
    expect(post.fields.request_id).not.toBe(stale)
    expect(get.query).not.toHaveProperty('request_id')
  })

  // The route refuses the fresh token as well. Without a limit of one repeat, the login and the
  // call would follow each other endlessly.
  it('stops after one repeat when the repeated call meets 401 again', async () => {
    const { t, m } = setup(
      { '/auth/login': () => ok({ token: 'fresh', user_profile: profile(2) }), '/guarded': () => refuse('请先登录', 401) },
      undefined,
      'secret',
    )
    m.call('/guarded', 'post')
    await settle()
    expect(t.server.calls('/auth/login')).toHaveLength(1)
    // The original attempt and its single repeat. The second 401 ends in a toast, with no further
    // login.
    expect(t.server.calls('/guarded')).toHaveLength(2)
    expect(t.ui.lastToast).toBe('登录已失效，请重新登录')
    expect(m.results.at(-1)).toBe('complete')
    // Here the member stays on the current screen, unlike the cases below where there is no usable
    // password.
    expect(t.nav.args('open')).toEqual([])
  })

  // The default storage has a token and a mobile but no password, so the layer goes straight to
  // the login screen.
  it('opens the login screen without a login call when no password is stored', async () => {
    const { t, m } = setup({ '/guarded': () => refuse('请先登录', 401) })
    m.call('/guarded')
    await settle()
    expect(t.server.calls('/auth/login')).toHaveLength(0)
    expect(t.nav.args('open')).toEqual(['/pages/public/login'])
  })

  // Stored credentials that were refused once would be refused on each later 401 too. With the
  // password removed, the next 401 takes the path of the test above and makes no login call.
  it('removes the password when the stored credentials are refused', async () => {
    const { t, m } = setup({ '/auth/login': () => refuse('密码错误'), '/guarded': () => refuse('请先登录', 401) }, undefined, 'old-pass')
    m.call('/guarded')
    await settle()
    expect(await t.secure.get('password')).toBeNull()
    expect(t.nav.args('open')).toEqual(['/pages/public/login'])
  })

  // A password is stored on purpose: were this 401 treated like others, the member who is leaving
  // would be logged in again. One request in total shows there was neither a login nor a repeat.
  it('ignores a 401 on logout', async () => {
    const { t, m } = setup({ '/auth/logout': () => refuse('请先登录', 401) }, undefined, 'p')
    m.call('/auth/logout', 'post')
    await settle()
    expect(m.results).toEqual(['complete'])
    expect(t.server.requests).toHaveLength(1)
    expect(t.nav.calls).toEqual([])
  })
})

describe('blocked account', () => {
  it('clears the session, shows the blocked toast and opens the login screen', async () => {
    // Code 406 marks the blocked account. Unlike a 401, it leads to no login attempt even though a
    // password is stored, and it wipes the token, the user and that password.
    const { t, m } = setup({ '/x': () => refuse('blocked', 406) }, { token: 't', user: profile(1), mobile: 'm' }, 'p')
    m.call('/x')
    await settle()
    expect(t.storage.get('token')).toBeNull()
    expect(t.storage.get('user')).toBeNull()
    expect(await t.secure.get('password')).toBeNull()
    expect(t.ui.toasts).toEqual([{ title: '您的账户已经被封锁，请重新登录', duration: 2000, icon: 'default' }])
    expect(t.nav.args('open')).toEqual(['/pages/public/login'])
    // The caller gets neither success nor fail, because the layer has already dealt with the
    // answer by itself.
    expect(m.results).toEqual(['complete'])
  })
})

describe('utilities', () => {
  // Null and undefined give the number 0, whereas other values give text with two decimals: 12.5
  // becomes "12.50". Text that is no number gives the string "NaN" and does not throw. toBe tells
  // 0 from "0.00".
  it.each([
    [null, 0], [undefined, 0], ['3', '3.00'], [12.5, '12.50'], ['abc', 'NaN'], ['', 'NaN'],
  ])('pFloat(%j) is %j', (value, expected) => expect(pFloat(value)).toBe(expected))

  // A value ends at a second equals sign, so "code=a=b" gives "a". The name must match in full, so
  // "codes" is not "code", and a second question mark does not start a new query. No match gives
  // false, not null.
  it.each([
    ['x?a=1&code=AB12', 'AB12'], ['no-query', false], ['x?code=a=b', 'a'], ['x?codes=1', false], ['x?a=1?code=2', false],
  ])('getQueryVariable(%j, "code") is %j', (url, expected) => expect(getQueryVariable(url, 'code')).toBe(expected))

  // The suffix starts at the last dot and includes it: "a.b.png" gives ".png". A name without a
  // dot comes back whole, so a caller cannot take the result for an extension without looking.
  it.each([['IMG_1.jpeg', '.jpeg'], ['noext', 'noext'], ['a.b.png', '.png']])('suffix(%j) is %j', (n, e) => expect(suffix(n)).toBe(e))

  it('shows no toast for an empty text and guards guests', () => {
    const t = createTestApp()
    const m = t.mount(Probe)
    // Zero and false count as empty too, so a caller may pass a message field on without testing
    // it first.
    for (const empty of ['', null, undefined, 0, false]) m.app.msg(empty)
    expect(t.ui.toasts).toEqual([])
    m.app.toUrl('/pages/x/y')
    expect(t.nav.args('open')).toEqual(['/pages/x/y'])
    // False is the mark of a guest. From here toUrl puts the login screen in place of the
    // requested page and adds a toast.
    m.user = false
    m.app.toUrl('/pages/x/y')
    expect(t.ui.lastToast).toBe('游客请登录')
    expect(t.nav.args('open').at(-1)).toBe('/pages/public/login')
    expect(m.app.get_user()).toBe(false)
  })

  it('encodes outside values as single components', () => {
    // Left as it is, "1/../2" would climb one level and address /store/goods/2. With its slashes
    // encoded it stays one segment.
    expect(path`/store/goods/${'1/../2'}`).toBe('/store/goods/1%2F..%2F2')
    expect(path`/pages/public/web?url=${'http://a.cn/?x=1&y=#z'}`).toBe('/pages/public/web?url=http%3A%2F%2Fa.cn%2F%3Fx%3D1%26y%3D%23z')
    // The space becomes %20, not a plus sign, and the colon is encoded as well.
    expect(queryString({ page: 1, start: '2024-01-01 08:00' })).toBe('?page=1&start=2024-01-01%2008%3A00')
    // Text that cannot be parsed gives the fallback passed in, so callers need no try block.
    expect(parseJson('{bad', [])).toEqual([])
    expect(parseJson('[1]', [])).toEqual([1])
  })
})

describe('screen timers', () => {
  it('clears timers when the screen closes', () => {
    vi.useFakeTimers()
    const t = createTestApp()
    const m = t.mount(Probe)
    const fired: string[] = []
    m.after(100, () => fired.push('after'))
    m.every(50, () => fired.push('every'))
    // At 60 ms the repeating timer has fired once, at 50, and the single one is still waiting for
    // 100. Closing at this point has to stop both.
    vi.advanceTimersByTime(60)
    t.close(m)
    // A timer set after the close must not start either, or code that resumes late in a closed
    // screen would keep running.
    m.every(50, () => fired.push('late'))
    vi.advanceTimersByTime(500)
    expect(fired).toEqual(['every'])
    vi.useRealTimers()
  })
})

describe('closing a screen', () => {
  it('cancels its requests in flight: no callback runs and the loading indicator goes', async () => {
    // Starts as a function that does nothing. The route handler replaces it with the resolver of
    // its promise, which lets the test deliver the answer after the screen has closed.
    let answer: (value: unknown) => void = () => {}
    const t = createTestApp({ routes: { '/slow': () => new Promise((resolve) => (answer = resolve)) as never } })
    const m = t.mount(Probe)
    m.call('/slow')
    t.close(m)
    answer(ok({ list: [] }))
    await settle()
    expect(m.results).toEqual([])
    expect(t.ui.loadingVisible).toBe(false)
    // A closed screen cannot send new requests: the server's count stays at the one made before
    // the close.
    m.call('/slow')
    await settle()
    expect(t.server.requests).toHaveLength(1)
  })

  // The last column is the expected count of re-reads. Only an accepted change asks for one, as a
  // refusal or an unreadable answer gives no sign that data changed.
  it.each([
    ['an accepted change', ok({ id: 1 }, '提现申请已提交'), '提现申请已提交', 1],
    ['a refused change', refuse('余额不足'), '余额不足', 0],
    ['a change whose answer is not JSON', { raw: '<html>502</html>' }, '网络异常，请稍后再试', 0],
  ] as const)('%s is never cancelled: its word is shown wherever the member is, and an accepted one has the screen in view read afresh', async (_name, reply, toast, reread) => {
    let answer: (value: unknown) => void = () => {}
    const t = createTestApp({ routes: { '/wallet/extract_to': () => new Promise((resolve) => (answer = resolve)) as never } })
    const m = t.mount(Probe)
    const results: string[] = []
    // The changes flag is what keeps this request alive past the close. The plain call in the test
    // above is dropped in the same situation.
    m.app.request({ url: '/wallet/extract_to', method: 'POST', changes: true, success: () => results.push('success'), complete: () => results.push('complete') })
    t.close(m)
    // The handler must have run by now, since otherwise this would call the empty function and the
    // promise would never resolve.
    answer(reply)
    await settle()
    expect(t.server.requests).toHaveLength(1)
    // Even for an uncancelled change the closed screen's callbacks stay silent, so the toast has
    // to come from the app and not from the screen.
    expect(results).toEqual([])
    expect(t.ui.lastToast).toBe(toast)
    expect(t.changedAfterClose.count).toBe(reread)
    expect(t.ui.loadingVisible).toBe(false)
  })
})

describe('a screen callback that throws', () => {
  it.each([
    ['success', { '/t': () => ok({ a: 1 }) }],
    ['success of a refusal', { '/t': () => refuse('忙') }],
    ['fail', { '/t': () => ({ raw: '<html>502</html>' }) }],
  ] as const)('%s: complete still runs, the overlay goes, then the error is reported', async (_name, routes) => {
    // Both complete and the app's error handler write to this list, so their relative order can be
    // compared.
    const order: string[] = []
    const t = createTestApp({ routes, onError: (error) => order.push(`reported ${(error as Error).message}`) })
    const m = t.mount(Probe)
    // Passed as success and as fail alike. Each route leads to just one of them, hence one report
    // per case.
    const boom = () => {
      throw new Error('boom')
    }
    // The overlay's state is read inside complete, so the expected "overlay false" means it had
    // already gone when complete ran, despite the throw before it.
    m.app.request({ url: testPath('/t'), success: boom, fail: boom, complete: () => order.push(`complete, overlay ${t.ui.loadingVisible}`) })
    await settle()
    expect(order).toEqual(['complete, overlay false', 'reported boom'])
  })
})

describe('a loading indicator', () => {
  it('goes when the screen that showed it closes, and only then', () => {
    const t = createTestApp({ routes: {} })
    const first = t.mount(Probe)
    const second = t.mount(Probe)
    // Shown through the first screen's own handle, which ties the indicator to that screen.
    // Closing the other one must leave it up, or a screen could remove an overlay it does not own.
    first.app.ui.showLoading('正在发送')
    t.close(second)
    expect(t.ui.loadingVisible).toBe(true)
    t.close(first)
    expect(t.ui.loadingVisible).toBe(false)
  })
})
