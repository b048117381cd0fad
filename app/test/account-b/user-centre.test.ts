/*
 * Runs the level tags, the mobile masking and the user centre screen against a fake app whose
 * routes, storage, scanner and dialog answers are set per test. Stored state is seeded before
 * mounting because the screen reads it while it mounts, so assertions placed before settle() see
 * stored data only and those after it also see server answers. The scan tests start from a storage
 * flag instead of a tap and follow the scanned text to the register screen or the web screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, refuse, settle } from '../fakes'
import { membershipTag, virtualLevel } from '@/shop/level-display'
import UserScreen, { maskMobile } from '@/pages/user/user'

/**
 * The defaults make a signed-in member with no rank, no flags and no nickname. The overrides are
 * spread last, so a test can replace a default even with null.
 */
const profile = (over: Record<string, unknown> = {}) => ({
  id: 7, mobile: '13800138000', normal_mobile: '13800138000', nickname: '', avatar: 'http://shop.test/img/a.png',
  is_vip: 0, is_consumer: 0, deposit_status: 0, rank: null, invite_code: 'ABC', wechat_openid: '',
  authenticationRecord: null, ...over,
})

describe('membership tag', () => {
  // A rank decides before the consumer flag, and is_vip alone changes nothing. For id 10057 a
  // level above 1 turns into "v" plus the level minus one, so level 3 gives v2, while id 10058
  // with the same level keeps the rank name.
  it.each([
    ['listed id, level 1: rank name', { id: 10057, rank: { name: '银卡', level: 1 } }, '银卡'],
    ['listed id, level 2: v1', { id: 10057, rank: { name: '金卡', level: 2 } }, 'v1'],
    ['listed id, level 3: v2', { id: 10057, rank: { name: '钻石', level: 3 } }, 'v2'],
    ['other id keeps the name', { id: 10058, rank: { name: '金卡', level: 3 } }, '金卡'],
    ['no rank', { id: 10057, rank: null }, '普通会员'],
    ['VIP without rank', { is_vip: 1 }, '普通会员'],
    ['consumer', { is_consumer: 1 }, '消费商'],
    ['consumer with a rank', { is_consumer: 1, rank: { name: '金卡', level: 2 } }, '金卡'],
  ])('%s', (_case, over, tag) => {
    // The cast to never lets this loose fixture pass as the parameter type without building a
    // complete typed profile.
    const p = profile(over) as never
    expect(membershipTag(p)).toBe(tag)
  })

  // Level 5 minus one gives v4 although the name is just "x", so a renamed rank does not move a
  // member to another level.
  it('virtualLevel uses the rank level, not the name', () => {
    expect(virtualLevel({ id: 10057, rank: { name: 'x', level: 5 } }, 'x')).toBe('v4')
  })

  // The eleven-digit number keeps its first three and last four digits. The ten-digit one and the
  // one with a country prefix come back unchanged, and null becomes an empty string that can be
  // shown directly.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['+8613800138000', '+8613800138000'],
    [null, ''],
  ])('masks %s as %s', (mobile, shown) => expect(maskMobile(mobile)).toBe(shown))
})

describe('user centre card', () => {
  const routes = (fresh: unknown) => ({
    '/message/unread_count': () => ok({ unread_count: 3 }),
    '/user/user_profile': () => ok({ profile: fresh }),
  })

  it('fills from the stored profile, then the refresh updates the tag, the entries and "user"', async () => {
    // The refreshed profile is a consumer and has a rank, so the tag expected after the refresh
    // also proves that the rank wins.
    const fresh = profile({ is_consumer: 1, deposit_status: 1, rank: { name: '金卡', level: 2 } })
    const t = createTestApp({ routes: routes(fresh), storage: { user: profile() } })
    const m = t.mount(UserScreen)
    // Nothing has been awaited yet, so these values can only come from storage. The empty nickname
    // falls back to the masked number.
    expect(m.userInfo).toMatchObject({ nickname: '138****8000', tag: '普通会员', portrait: 'http://shop.test/img/a.png' })
    await settle()
    expect(m.red_point).toBe(3)
    expect(m.userInfo.tag).toBe('金卡')
    expect(m.services.filter((s) => s.visible).map((s) => s.label)).toContain('沐云仓')
    expect(t.storage.get('user')).toEqual(fresh)
  })

  it.each([
    ['depot account only', { deposit_status: 1 }, ['实体店', '沐云仓']],
    ['consumer only', { is_consumer: 1 }, ['实体店']],
    ['neither', {}, []],
  ])('%s shows %j', async (_case, over, extra) => {
    // The refused profile route replaces the one from routes() because it comes later in the
    // object. The entries must therefore follow from the stored profile alone.
    const t = createTestApp({ routes: { ...routes(profile(over)), '/user/user_profile': () => refuse('x') }, storage: { user: profile(over) } })
    const m = t.mount(UserScreen)
    await settle()
    const shown = m.services.filter((s) => s.visible).map((s) => s.label)
    // The first six visible entries are skipped, which leaves the ones that depend on the account.
    // Hidden entries stay in the list with visible set to false, so its length is 8 in each case.
    expect(shown.slice(6)).toEqual(extra)
    expect(m.services).toHaveLength(8)
  })

  it('an authenticated user without a nickname keeps what an earlier show had', async () => {
    const t = createTestApp({ routes: routes(null), storage: { user: profile({ authenticationRecord: { name: '张三', id_number: '110***' } }) } })
    const m = t.mount(UserScreen)
    // With an authentication record and no nickname, the screen does not fall back to the masked
    // number. On a first show there is no earlier value to keep, hence undefined.
    expect(m.userInfo.nickname).toBeUndefined()
    t.storage.set('user', profile({ nickname: '小明' }))
    t.show(m)
    expect(m.userInfo.nickname).toBe('小明')
  })

  it('a guest sees "登录查看"; every entry but the tag and the regional agent asks for login', async () => {
    const t = createTestApp({ routes: routes(null) })
    const m = t.mount(UserScreen)
    await settle()
    expect(m.userInfo).toMatchObject({ nickname: '', tag: '登录查看' })
    // nothing that needs a login is asked, so the guest stays on the tab
    expect(t.server.requests).toEqual([])
    expect(t.nav.calls).toEqual([])
    m.openOrders(5)
    expect(t.ui.lastToast).toBe('游客请登录')
    expect(t.nav.args('open')).toEqual(['/pages/public/login'])
    m.navTo('/pages/physical_store/regional_agent')
    expect(t.ui.lastToast).toBe('暂未开通此服务')
    m.tagClick()
    // The second login page comes from the tag. The regional agent entry in between only showed a
    // toast and opened nothing.
    expect(t.nav.args('open')).toEqual(['/pages/public/login', '/pages/public/login'])
  })

  it('a member opens the order tabs by state and the tag opens the VIP centre', () => {
    const t = createTestApp({ routes: routes(profile()), storage: { user: profile() } })
    const m = t.mount(UserScreen)
    // The state number goes into the address unchanged. No settle() is needed, since opening a
    // page does not wait for the profile refresh.
    for (const s of [0, 1, 2, 5]) m.openOrders(s)
    m.tagClick()
    expect(t.nav.args('open')).toEqual([0, 1, 2, 5].map((s) => `/pages/order/order?state=${s}`).concat('/pages/vip/vip'))
  })
})

describe('scan', () => {
  // Both answers are queued before mounting because the stored flag starts the scan as the screen
  // mounts. A null scan yields no text, and the dialog is accepted unless the test says otherwise.
  const mountScanning = (scanned: string | null, confirm = true) => {
    const t = createTestApp({ storage: { scan_code: true } })
    t.scanner.answers.push(scanned)
    t.ui.answers.confirm.push(confirm)
    const m = t.mount(UserScreen)
    return { t, m }
  }

  it('runs on the "scan_code" hand-off and clears it', async () => {
    const { t } = mountScanning(null)
    await settle()
    // The flag is consumed even when the scan brings nothing.
    expect(t.storage.get('scan_code')).toBeNull()
    expect(t.nav.calls).toEqual([])
  })

  it('a code asks to register and hands the code over', async () => {
    const { t } = mountScanning('http://shop.test/share?code=AB12&x=1')
    await settle()
    expect(t.ui.confirms[0]).toMatchObject({ title: '提示', content: '检测到注册端口,是否前往注册？' })
    // The code ends at the next "&", so "AB12&x=1" hands over AB12.
    expect(t.storage.get('invitation_code')).toBe('AB12')
    expect(t.nav.args('open')).toEqual(['/pages/public/register'])
  })

  it('cancelling the register dialog does nothing', async () => {
    const { t } = mountScanning('x?code=AB12', false)
    await settle()
    // After a cancel the hand-off reads as an empty string, neither null nor the scanned AB12.
    expect(t.storage.get('invitation_code')).toBe('')
    expect(t.nav.calls).toEqual([])
  })

  // An empty code and a code of 0 count as no code, so these addresses are treated like ordinary
  // links and no registration is offered.
  it.each([
    'https://shop.test/page?code=',
    'https://shop.test/page?code=0',
    'https://shop.test/goods/1',
    'https://shop.test/a?b=1&c=2#top',
  ])('%s opens the web screen with the text whole', async (text) => {
    const { t } = mountScanning(text)
    await settle()
    const [url] = t.nav.args('open') as string[]
    expect(url.startsWith('/pages/public/web?')).toBe(true)
    const query = new URLSearchParams(url.split('?').slice(1).join('?'))
    expect(query.get('title')).toBe('扫码结果')
    expect(query.get('web_url')).toBe(text)
  })
})
