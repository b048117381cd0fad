/*
 * Drives the invitation screens (invite page, poster carousel, friend list, agent page,
 * registration) against an in-memory app with faked server routes, storage, navigation, pictures
 * and WeChat. Each test builds an app with the routes it needs, mounts a screen, calls the
 * screen's own methods and then awaits settle so that pending answers reach the state. Assertions
 * made before settle therefore describe the synchronous state, and those after it the loaded one.
 * Failures are staged by swapping a route or by replacing a function on the fakes, and are read
 * back from toasts, confirms and recorded calls.
 */
import { describe, expect, it } from 'vitest'
import FriendListScreen from '@/pages/user/friend_list'
import UserQrcodeScreen, { INVITATION_TEXT, type ShareKind } from '@/pages/user/user_qrcode'
import AgentScreen from '@/pages/user/agent'
import CollapseScreen from '@/pages/bonus/collapse'
import RegisterScreen from '@/pages/public/register'
import { createTestApp, ok, refuse, settle, type FakeAnswer, type FakeRoutes } from '../fakes'

/**
 * The invite code comes back in the faked picture addresses and in the registration link, so
 * K7QX2M in an expected value ties that value to this stored user.
 */
const member = { id: 7, mobile: '13800138000', invite_code: 'K7QX2M' }

describe('invitation page', () => {
  it('shows the code, the QR picture, then the counts and the reward income with two decimals', async () => {
    const t = createTestApp({
      storage: { user: member },
      routes: {
        '/other/invite_register_qrcode': () => ok({ qrcode: 'http://shop.test/invite/qrcode/K7QX2M.png', explain_photo: 'x.png', url: 'u' }),
        '/other/invite_page': () => ok({ direct_user_count: 12, team_user_count: 31, recommended_total_income: 128.5 }),
      },
    })
    const m = t.mount(FriendListScreen)
    // Checked before settle, because the overlay has to be up from the moment of mounting while
    // neither request has been answered.
    expect(m.loadModal).toBe(true)
    await settle()
    expect(t.nav.title).toBe('邀请好友')
    expect(m.loadModal).toBe(false)
    expect(m.user_data).toMatchObject({
      invitation_code: 'K7QX2M',
      qr_code: 'http://shop.test/invite/qrcode/K7QX2M.png',
      direct_user_count: 12,
      team_user_count: 31,
      red_envelope_income: '128.50',
    })
    m.showModal()
    expect(m.modalName).toBe('Image')
    m.hideModal()
    expect(m.modalName).toBe('')
  })

  // Both ways a request can fail are covered: a well-formed refusal from the server and a body
  // that cannot be parsed.
  it.each([
    ['a refusal', () => refuse('请先登录', 400)],
    ['a body that is not JSON', () => ({ raw: '<html>' })],
  ])('after %s of the QR request asks for nothing more and takes the overlay down', async (_label, handler) => {
    const t = createTestApp({ storage: { user: member }, routes: { '/other/invite_register_qrcode': handler as () => FakeAnswer } })
    const m = t.mount(FriendListScreen)
    await settle()
    // The counts are requested after the QR answer has succeeded, so a failed first step leaves
    // them unasked. The income then stays the number 0 it started with, not the formatted text
    // '0.00'.
    expect(t.server.calls('/other/invite_page')).toHaveLength(0)
    expect(m.loadModal).toBe(false)
    expect(m.user_data).toMatchObject({ qr_code: '', direct_user_count: 0, red_envelope_income: 0 })
  })
})

/** A handler whose answer waits until `release` is called. */
function held(answer: FakeAnswer) {
  // The promise executor runs synchronously, so release is assigned before held returns; the
  // exclamation mark tells the compiler what it cannot work out itself.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  // The comma expression first waits for the gate and then yields the answer. Once opened, the
  // gate stays open, so later calls of the same handler are answered without waiting.
  return { handler: async () => (await gate, answer), release: () => release() }
}

const templates = [
  { id: 3, name: '春日', photo: 'http://shop.test/invite/template/3.png' },
  { id: 5, name: '好物', photo: 'http://shop.test/invite/template/5.png' },
]
/**
 * Works for the numeric ids of the templates as well as for route parameters, which arrive as
 * strings. The url is the link that the copied invitation text must end with.
 */
const posterOf = (id: string | number) => ok({ invite_photo: `http://shop.test/invite/poster/${id}/K7QX2M.png`, url: 'http://shop.test/#/pages/public/register?code=K7QX2M' })

/**
 * The caller's routes are spread last, so a test can replace one default handler, such as the
 * poster route, and keep the other.
 */
function posterApp(routes: FakeRoutes = {}) {
  const t = createTestApp({
    storage: { user: member },
    routes: {
      '/other/invite_photos/list': () => ok({ records: templates }),
      '/other/invite_register_qrcode2/:id': (req) => posterOf(req.params.id),
      ...routes,
    },
  })
  return t
}

describe('invitation posters', () => {
  it('puts each personal poster on its own template whatever order the answers come in', async () => {
    const first = held(posterOf(3))
    const second = held(posterOf(5))
    // Route parameters are strings, hence the comparison with '3' although the template id is the
    // number 3. Each slide gets its own gate, which lets the test choose the order of the answers.
    const t = posterApp({ '/other/invite_register_qrcode2/:id': (req) => (req.params.id === '3' ? first : second).handler() })
    const m = t.mount(UserQrcodeScreen)
    await settle()
    expect(m.search_id).toBe(3)
    // With both posters held back, the slides show the plain template photos, so the page is
    // usable before any personal poster arrives.
    expect(m.base_list.map((slide) => slide.imgUrl)).toEqual(templates.map((record) => record.photo))
    // The second answer is let through first. If posters were placed by order of arrival, poster 5
    // would land on slide 0; instead slide 1 changes and slide 0 keeps its template.
    second.release()
    await settle()
    expect(m.base_list[1].imgUrl).toBe('http://shop.test/invite/poster/5/K7QX2M.png')
    expect(m.base_list[0].imgUrl).toBe(templates[0].photo)
    first.release()
    await settle()
    expect(m.base_list.map((slide) => slide.imgUrl)).toEqual([
      'http://shop.test/invite/poster/3/K7QX2M.png',
      'http://shop.test/invite/poster/5/K7QX2M.png',
    ])
  })

  it('shares the poster in the centre of the carousel, asking for it again', async () => {
    const t = posterApp()
    const m = t.mount(UserQrcodeScreen)
    await settle()
    // The fake needs a size for the downloaded picture, or reading it fails. 1000 bytes is below
    // the compression limit, so the file keeps its .png name.
    t.pictures.sizes.set('blob:http://shop.test/K7QX2M.png', 1000)
    // The argument is a slide index, not a template id: index 1 is the template with id 5, which
    // is why the last request below ends in /5.
    m.change(1)
    m.get_share_img('wechat')
    await settle()
    // The posters were already fetched while the page loaded, so the last request is inspected to
    // prove that sharing fetched this one anew.
    expect(t.server.requests.at(-1)?.path).toBe('/other/invite_register_qrcode2/5')
    expect(m.user_qr).toBe('http://shop.test/invite/poster/5/K7QX2M.png')
    expect(t.transfers.downloads.at(-1)).toBe(m.user_qr)
    expect(t.wechat.shared).toEqual([{ scene: 'WXSceneSession', file: expect.objectContaining({ name: 'K7QX2M.png' }) }])
    expect(t.ui.lastToast).toBe('成功转发给您的好友')
    expect(m.loadModal).toBe(false)
  })

  // The two sizes sit on either side of the limit: exactly 20 * 1024 = 20480 bytes is shared as it
  // is, and one byte more triggers compression.
  it.each([
    [20480, false],
    [20481, true],
  ])('a poster of %i bytes is compressed first: %s', async (size, compressed) => {
    const t = posterApp()
    const calls: unknown[][] = []
    // The fake's own function is kept and called from the wrapper, so the arguments are recorded
    // while the share still receives a compressed file to go on with.
    const compress = t.pictures.compress
    t.pictures.compress = async (...args: [string]) => {
      calls.push(args)
      return compress(...args)
    }
    const m = t.mount(UserQrcodeScreen)
    await settle()
    t.pictures.sizes.set('blob:http://shop.test/K7QX2M.png', size)
    m.get_share_img('wechat')
    await settle()
    expect(calls).toEqual(compressed ? [['blob:http://shop.test/K7QX2M.png', 1, 90]] : [])
    const shared = t.wechat.shared[0] as { file: { name: string } }
    // The name proves which file was handed to WeChat: the compressed copy has its own .jpg name,
    // so sharing the original by mistake would show up here.
    expect(shared.file.name).toBe(compressed ? 'K7QX2M2222.jpg' : 'K7QX2M.png')
  })

  it('tells a poster that cannot be read or compressed apart from a failed share', async () => {
    const t = posterApp()
    const m = t.mount(UserQrcodeScreen)
    await settle()
    // no size known: the file cannot be read
    m.get_share_img('wechat')
    await settle()
    // An unreadable picture is reported in a dialog without a cancel button, and the share is
    // never attempted.
    expect(t.ui.confirms).toEqual([{ content: '分享图片太大,需要请重新选择图片!', showCancel: false }])
    expect(t.wechat.shared).toHaveLength(0)

    t.pictures.sizes.set('blob:http://shop.test/K7QX2M.png', 100)
    t.wechat.shareImage = async () => Promise.reject(new Error('cancelled'))
    // The count is taken before the second attempt, so the comparison shows that a rejected share
    // adds no toast. The picture is readable this time, which leaves the share as the step that
    // fails.
    const toasts = t.ui.toasts.length
    m.get_share_img('wechat')
    await settle()
    expect(t.ui.toasts).toHaveLength(toasts)
    expect(m.loadModal).toBe(false)
  })

  // Each row changes the fakes before the screen is mounted. An expected toast of undefined means
  // that none was shown at all, as when the download rejects.
  it.each<[string, ShareKind, (t: ReturnType<typeof posterApp>) => void, string | undefined]>([
    ['saves the poster', 'image', () => {}, '保存成功'],
    ['reports an album that refused', 'image', (t) => (t.pictures.save = async () => false), '保存失败'],
    ['saves nothing when the download failed', 'image', (t) => (t.transfers.download = async () => Promise.reject(new Error('404'))), undefined],
  ])('%s', async (_label, kind, arrange, toast) => {
    const t = posterApp()
    arrange(t)
    const m = t.mount(UserQrcodeScreen)
    await settle()
    m.get_share_img(kind)
    await settle()
    expect(t.ui.lastToast).toBe(toast)
  })

  it('copies the invitation text with the link and opens WeChat only where it is present', async () => {
    const t = posterApp()
    const m = t.mount(UserQrcodeScreen)
    await settle()
    m.get_share_img('url')
    await settle()
    expect(t.clipboard.copied).toEqual([INVITATION_TEXT + 'http://shop.test/#/pages/public/register?code=K7QX2M'])
    expect(t.ui.lastToast).toBe('成功复制,快去邀请好友吧')
    expect(t.wechat.opened).toEqual(['weixin://'])

    // With no share service listed, WeChat counts as absent. The count of opened addresses stays
    // at the 1 left by the first copy.
    t.wechat.services = []
    m.get_share_img('url')
    await settle()
    expect(t.wechat.opened).toHaveLength(1)
  })

  it('sends one request for a double tap, and nothing for a refused poster', async () => {
    const t = posterApp()
    const m = t.mount(UserQrcodeScreen)
    await settle()
    // Loading the page has already sent requests, so the double tap is measured as a difference
    // from this point.
    const before = t.server.requests.length
    m.get_share_img('url')
    m.get_share_img('url')
    await settle()
    expect(t.server.requests.length - before).toBe(1)

    // Replacing the route after mounting lets the page load normally and refuses the next request.
    // The copies made above download nothing either, so zero downloads holds for the whole test.
    t.server.route('/other/invite_register_qrcode2/:id', () => refuse('海报不存在'))
    m.get_share_img('image')
    await settle()
    expect(t.transfers.downloads).toHaveLength(0)
    expect(m.loadModal).toBe(false)
  })
})

/**
 * The second friend has no name, and the list must show the full mobile_number in its place, not
 * the masked mobile.
 */
const directUsers = [
  { id: 21, name: '小林', mobile: '139****0001', mobile_number: '13900000001', register_time: '2026-10-01 10:00:00' },
  { id: 22, name: null, mobile: '139****0002', mobile_number: '13900000002', register_time: '2026-10-02 10:00:00' },
]
/**
 * The third rank must be dropped by the screen. The amounts come as a number, a string and a zero,
 * to show that each becomes text with two decimals: 12.3 gives '12.30' and 0 gives '0.00'.
 */
const details = (id: string) =>
  ok({
    ranks: [{ name: 'VIP', users_count: 2 }, { name: '消费商', users_count: 1 }, { name: '其他', users_count: 9 }],
    other: { register_time: `reg-${id}`, '7天内冻结金额': 12.3, '团队总业绩': '1000', '团队VIP总消费': 0 },
  })

function friendsApp(routes: FakeRoutes = {}) {
  return createTestApp({
    storage: { user: member },
    routes: {
      '/user/direct_users/': () => ok({ users: directUsers }),
      '/user/team_details/:id': (req) => details(req.params.id),
      '/user/query_user_id/:mobile': () => ok({ user_id: 40 }),
      ...routes,
    },
  })
}

describe('friend list', () => {
  it('lists the direct invitees, a friend without a name by number', async () => {
    const t = friendsApp()
    const m = t.mount(CollapseScreen)
    await settle()
    expect(m.loadModal).toBe(false)
    expect(m.friends).toHaveLength(2)
    expect(m.user_friend_list.map((f) => [f.id, f.name, f.mobile_number])).toEqual([
      [21, '小林', '13900000001'],
      [22, '13900000002', '13900000002'],
    ])
  })

  it('opens one friend at a time, loads the details on every opening and closes on a second tap', async () => {
    const t = friendsApp()
    const m = t.mount(CollapseScreen)
    await settle()
    m.show_item(21)
    await settle()
    expect(m.user_friend_list[0]).toMatchObject({
      is_show: true,
      register_time: 'reg-21',
      ranks: [{ name: 'VIP', users_count: 2 }, { name: '消费商', users_count: 1 }],
      other: { '7天内冻结金额': '12.30', '团队总业绩': '1000.00', '团队VIP总消费': '0.00' },
    })
    // Opening the second friend has to close the first, since the list shows one open entry at
    // most.
    m.show_item(22)
    await settle()
    expect(m.user_friend_list.map((f) => f.is_show)).toEqual([false, true])
    // Closing is synchronous and sends nothing, so there is no settle here. That is why the
    // request log below reads 21, 22, 21 with no second 22.
    m.show_item(22)
    expect(m.user_friend_list.map((f) => f.is_show)).toEqual([false, false])
    m.show_item(21)
    await settle()
    expect(t.server.calls('/user/team_details/:id').map((r) => r.params.id)).toEqual(['21', '22', '21'])
  })

  it('shows the refusal of the details request', async () => {
    const t = friendsApp({ '/user/team_details/:id': () => refuse('不是您团队的成员') })
    const m = t.mount(CollapseScreen)
    await settle()
    m.show_item(22)
    await settle()
    expect(t.ui.lastToast).toBe('不是您团队的成员')
    // The entry stays open after a refusal, with null details in place of old or partial figures.
    expect(m.user_friend_list[1]).toMatchObject({ is_show: true, other: null })
    expect(m.loadModal).toBe(false)
  })

  // A found id is shown with the typed number as its name, because the lookup answers with an id
  // alone. Both failing rows leave an empty list, not the previous friends.
  it.each([
    ['a team member', () => ok({ user_id: 40 }), [[40, '13911112222']], undefined],
    ['no member', () => ok({ user_id: null }), [], '暂未查询出此用户'],
    ['a refused number', () => refuse('请输入正确的手机号'), [], '请输入正确的手机号'],
  ])('a search that finds %s replaces the list', async (_label, answer, items, toast) => {
    const t = friendsApp({ '/user/query_user_id/:mobile': answer as () => FakeAnswer })
    const m = t.mount(CollapseScreen)
    await settle()
    m.mobile = '13911112222'
    m.search_mobile()
    await settle()
    expect(t.server.calls('/user/query_user_id/:mobile')[0].params.mobile).toBe('13911112222')
    expect(m.user_friend_list.map((f) => [f.id, f.name])).toEqual(items)
    expect(t.ui.lastToast).toBe(toast)
  })

  it('brings the direct invitees back on "清空"', async () => {
    const t = friendsApp()
    const m = t.mount(CollapseScreen)
    await settle()
    m.mobile = '13911112222'
    m.search_mobile()
    await settle()
    m.clear_mobile()
    // Read before settle: the toast appears at once, while the list comes back after a new
    // request.
    expect(t.ui.lastToast).toBe('已清空')
    await settle()
    expect(m.mobile).toBe('')
    expect(m.user_friend_list.map((f) => f.id)).toEqual([21, 22])
  })

  it('two "清空" in one frame, or a search overtaken by one, show every friend once', async () => {
    const t = friendsApp()
    const m = t.mount(CollapseScreen)
    await settle()
    m.clear_mobile()
    // Two reloads are now under way together. If each appended its answer, the list would read 21,
    // 22, 21, 22.
    m.clear_mobile()
    await settle()
    expect(m.user_friend_list.map((f) => f.id)).toEqual([21, 22])
    m.mobile = '13911112222'
    // The lookup for id 40 is still unanswered when the clear begins, so its late result must not
    // replace or join the direct invitees.
    m.query_user_id()
    m.clear_mobile()
    await settle()
    expect(m.user_friend_list.map((f) => f.id)).toEqual([21, 22])
  })

  it.each([
    ['no invitee', () => ok({ users: [] }), undefined],
    ['a refusal', () => refuse('账户异常'), '账户异常'],
  ])('with %s keeps the list hidden, search results included', async (_label, answer, toast) => {
    const t = friendsApp({ '/user/direct_users/': answer as () => FakeAnswer })
    const m = t.mount(CollapseScreen)
    await settle()
    expect(t.ui.lastToast).toBe(toast)
    m.mobile = '13911112222'
    m.search_mobile()
    await settle()
    // The search route does find a user here, yet friends stays null, and that is what keeps the
    // list hidden for someone without invitees.
    expect(m.friends).toBeNull()
    m.invite()
    expect(t.nav.args('goTab')).toEqual(['/pages/index/index'])
  })
})

describe('agent page', () => {
  // The first row passes no query, so the screen has to fall back on its default text name; the
  // second names its text. In both, the expected title is also the name that must have been
  // requested.
  it.each([
    ['a text', {}, () => ok({ name: '成为代理', text: '<p>代理权益</p>' }), '成为代理', { show_html: true, v_html: '<p>代理权益</p>' }],
    ['a null text', { name: '区域代理' }, () => ok({ name: '区域代理', text: null }), '区域代理', { show_html: false, v_html: '' }],
  ])('with %s', async (_label, query, answer, title, state) => {
    const t = createTestApp({ routes: { '/other/texts/:name': answer } })
    const m = t.mount(AgentScreen, query)
    expect(m.loading).toBe(true)
    await settle()
    expect(t.nav.title).toBe(title)
    expect(t.server.requests[0].params.name).toBe(title)
    expect(m).toMatchObject({ ...state, loading: false })
    m.toBulkPurchase()
    expect(t.nav.args('open')).toEqual(['/pages/muyuncang/bulk_purchase'])
  })
})

describe('registration from an invitation link', () => {
  it('takes the code of the link, and a code handed over by the scanner wins', async () => {
    const t = createTestApp({ routes: {} })
    const m = t.mount(RegisterScreen, { code: 'K7QX2M' })
    expect(m.code).toBe('K7QX2M')
    const scanned = createTestApp({ storage: { invitation_code: 'ABCD23' }, routes: {} })
    const s = scanned.mount(RegisterScreen, { code: 'K7QX2M' })
    // A code left in storage by the scanner takes precedence over the one in the link, as seen
    // once the screen has been shown.
    s.shown()
    expect(s.code).toBe('ABCD23')
  })
})
