/*
 * Covers the VIP centre with its figures and rank boxes, the VIP offer page, and the VIP goods
 * list. For the centre, `open` stores a signed-in user and serves the page data, wallet balances
 * and profile, and the cases vary one of these at a time. The screen formats what arrives, so
 * expectations are two-decimal strings even where the fixtures hold numbers. Derived values such
 * as `pointsFigure` and `rankProgress` are read after `settle`, once the answers have arrived.
 */
import { describe, expect, it } from 'vitest'
import VipScreen from '@/pages/vip/vip'
import VipDetailsScreen from '@/pages/vip/vip_details'
import VipGoodsListScreen from '@/pages/vip/vip_goods_list'
import type { RankBox, VipCentrePage } from '@contract/vip'
import { createTestApp, ok, refuse, settle, type FakeAnswer } from '../fakes'

/**
 * Levels 1 and 2 ask for no spending, level 3 for 2000 and level 4 for 5000. The progress cases
 * below take their targets from these numbers, so changing one changes their expected sums.
 */
const BOXES: RankBox[] = [
  { level: 1, name: '普通会员', icon: 'http://shop.test/img/r1.svg', performance: 0 },
  { level: 2, name: 'VIP会员', icon: 'http://shop.test/img/r2.svg', performance: 0 },
  { level: 3, name: '银卡会员', icon: 'http://shop.test/img/r3.svg', performance: 2000 },
  { level: 4, name: '金卡会员', icon: 'http://shop.test/img/r4.svg', performance: 5000 },
]

const centre = (fields: Partial<VipCentrePage> = {}): VipCentrePage => ({
  can_click: true, total_order_sum: 1234.5, froze_reward: -12.5, balance: '88.8', rank_boxes: BOXES,
  consumer_setting_performance: 3000, integral: 0, recommend_reward: 0, higher_proxy_rank: null, ...fields,
})
const wallets = (a: number | string, b: number | string) =>
  ok({ wallet: [{ type: '钱包余额', balance: '88.80' }, { type: '原始积分', balance: a }, { type: '消费积分', balance: b }] })
const profile = (id: number, level: number, is_vip = 0) => ({ id, mobile: '13800138000', is_vip, rank: { name: `L${level}`, level } })

/**
 * The same user is put in storage and returned by the profile route, so the refresh on show can't
 * change the level halfway through a case.
 */
function open(options: { centre?: () => FakeAnswer; balances?: () => FakeAnswer; user?: ReturnType<typeof profile> } = {}) {
  const user = options.user ?? profile(7, 1)
  const t = createTestApp({
    storage: { token: 'tok', user },
    routes: {
      '/other/vip_center_page': options.centre ?? (() => ok(centre())),
      '/wallet/balances': options.balances ?? (() => wallets(0, 0)),
      '/user/user_profile': () => ok({ profile: user }),
    },
  })
  return { t, m: t.mount(VipScreen) }
}

describe('VIP centre figures', () => {
  // The point wallets are added as numbers although one may arrive as a string: 3 + '4.5' gives
  // '7.50', not a joined text. With a sum of zero, or no balances at all, the held points -12.5
  // are shown instead.
  it.each([
    ['both point wallets at zero: the held points', wallets(0, 0), '-12.50'],
    ['3 + 4.5: their sum with two decimals', wallets(3, '4.5'), '7.50'],
    ['balances refused: the held points', refuse('稍后再试'), '-12.50'],
  ])('%s', async (_, balances, shown) => {
    const { m } = open({ balances: () => balances })
    await settle()
    expect(m.pointsFigure).toBe(shown)
    expect(m.user_data).toMatchObject({ total_order_sum: '1234.50', froze_reward: '-12.50', balance: '88.80' })
  })

  it('shows nothing for the points before either answer, and keeps the figures when a later answer is refused', async () => {
    // The route reads this variable at request time, so reassigning it changes what the second
    // show receives.
    let answer: FakeAnswer = ok(centre())
    const { t, m } = open({ centre: () => answer })
    expect(m.pointsFigure).toBe('')
    await settle()
    answer = refuse('系统繁忙')
    t.show(m)
    await settle()
    expect(m.user_data?.total_order_sum).toBe('1234.50')
    // Two shows ask for the centre page twice but for the balances once: the show whose centre
    // answer is refused sends no balances request.
    expect(t.server.calls('/wallet/balances')).toHaveLength(1)
    expect(t.server.calls('/other/vip_center_page')).toHaveLength(2)
  })

  it('an answer without fields shows zeros instead of breaking', async () => {
    const { m } = open({ centre: () => ok({}) })
    await settle()
    // The missing `rank_boxes` becomes an empty list, which keeps code that maps over the boxes
    // working.
    expect(m.user_data).toEqual({ total_order_sum: '0.00', froze_reward: '0.00', balance: '0.00', rank_boxes: [] })
    expect(m.can_click).toBe(false)
  })

  // The address carries the formatted '-12.50', not the raw -12.5 of the answer. With `can_click`
  // false the same three calls open nothing.
  it.each([
    [true, ['/pages/bonus/user_item', '/pages/bonus/income_summary2?froze_reward=-12.50', '/pages/bonus/income_summary']],
    [false, []],
  ])('can_click %s: the three figures open %j', async (canClick, opened) => {
    const { t, m } = open({ centre: () => ok(centre({ can_click: canClick })) })
    await settle()
    m.show_bonus_user_item()
    m.income_summary2()
    m.income_summary()
    expect(t.nav.args('open')).toEqual(opened)
  })

  it('stores the fresh profile for the other screens', async () => {
    const { t } = open()
    await settle()
    expect(t.server.calls('/user/user_profile')).toHaveLength(1)
    expect(t.storage.get('user')).toEqual(profile(7, 1))
  })
})

describe('rank boxes', () => {
  // The new name needs both conditions, a listed id and level 3; the second and third rows each
  // break one of them. Only the name changes, since the icon of box 3 is checked to be the
  // original one.
  it.each([
    ['a listed account at level 3 sees v2 on its own box', profile(10057, 3), ['普通会员', 'VIP会员', 'v2', '金卡会员']],
    ['a listed account at level 1 sees the names unchanged', profile(10057, 1), ['普通会员', 'VIP会员', '银卡会员', '金卡会员']],
    ['any other account at level 3 sees the names unchanged', profile(8, 3), ['普通会员', 'VIP会员', '银卡会员', '金卡会员']],
  ])('%s', async (_, user, names) => {
    const { m } = open({ user })
    await settle()
    expect(m.user_data?.rank_boxes.map((b) => b.name)).toEqual(names)
    expect(m.user_data?.rank_boxes[2].icon).toBe('http://shop.test/img/r3.svg')
  })

  // The target is the `performance` of the next level's box, and `left` is what is still to be
  // spent: 2000 - 1234.5 = 765.50 and 5000 - 2500 = 2500.00. The top level has no next box, so 1
  // of 1 stands for a full bar. A user with `is_vip` 0 gets null, whatever was spent.
  it.each([
    ['level 2 with 1234.50 spent: toward 银卡会员', profile(7, 2, 1), 1234.5, { now: 1234.5, sum: 2000, next: '银卡会员', left: '765.50' }],
    ['level 3 with 2500 spent: toward 金卡会员', profile(7, 3, 1), 2500, { now: 2500, sum: 5000, next: '金卡会员', left: '2500.00' }],
    ['top rank: a full bar', profile(7, 4, 1), 6000, { now: 1, sum: 1, next: '', left: '0.00' }],
    ['not a VIP: no spending ranks to show', profile(7, 1), 1234.5, null],
  ])('progress, %s', async (_, user, spent, progress) => {
    const { m } = open({ user, centre: () => ok(centre({ total_order_sum: spent })) })
    await settle()
    expect(m.rankProgress).toEqual(progress)
  })
})

describe('VIP offer and goods', () => {
  it('goes on to the goods only with the agreement ticked', () => {
    const t = createTestApp()
    const m = t.mount(VipDetailsScreen)
    // The agreement starts out ticked: this first call unticks it, so `to_vip` is refused, and the
    // second call ticks it again.
    m.to_checked()
    m.to_vip()
    expect(t.ui.lastToast).toBe('请同意VIP服务协议')
    expect(t.nav.args('open')).toEqual([])
    m.to_checked()
    m.to_vip()
    m.to_text()
    expect(t.nav.args('open')).toEqual(['/pages/vip/vip_goods_list', '/pages/public/texts?name=Vip'])
    expect(m.picture).toBe('http://shop.test/img/vip_bg1.png')
  })

  it.each([
    ['the VIP goods', ok({ recommended_vip_goodses: [{ id: 5, name: '灵芝孢子粉', price: '398.00', cover: 'c.png' }] }), 1],
    ['an empty list', ok({ recommended_vip_goodses: [] }), 0],
    ['a refusal', refuse('系统繁忙'), 0],
    ['an answer without the list', ok({}), 0],
  ])('lists %s', async (_, answer, count) => {
    const t = createTestApp({ routes: { '/other/home_page': () => answer } })
    const m = t.mount(VipGoodsListScreen)
    await settle()
    // `loaded` is expected in each row, so a refusal or a missing list ends the waiting just as an
    // empty list does.
    expect(m.loaded).toBe(true)
    expect(m.goods_list).toHaveLength(count)
    if (count) {
      m.to_goods(m.goods_list[0])
      expect(t.nav.args('open')).toEqual(['/pages/product/product?id=5'])
    }
  })
})
