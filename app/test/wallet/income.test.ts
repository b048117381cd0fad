/*
 * Follows money from the server's answers to five income screens: the points summary, the income
 * summary, red-envelope income, income per period and the consumption statistics. Amounts arrive
 * as strings or numbers in mixed form, and most cases check that they come out with two decimals.
 * The two paged lists are driven by `reachedBottom` followed by `settle`, and the recorded
 * requests show which pages were asked for. Tests about guests simply leave the user and token out
 * of storage.
 */
import { describe, expect, it } from 'vitest'
import IncomeSummary2Screen from '@/pages/bonus/income_summary2'
import IncomeSummaryScreen from '@/pages/bonus/income_summary'
import RedEnvelopesScreen from '@/pages/bonus/red_envelopes'
import IncomeCollectPhasesScreen from '@/pages/user/income_collect_phases'
import UserItemScreen from '@/pages/bonus/user_item'
import type { IncomePhase, IncomeRecord } from '@contract/wallet'
import { createTestApp, ok, refuse, settle } from '../fakes'

const profile = { id: 1, mobile: '138****8000', nickname: '沐沐', wechat_openid: '' }

describe('points summary', () => {
  // Only a negative amount shows the suspended block. Zero in either spelling, an empty string and
  // a missing parameter all become the number 0, while a positive '3.50' keeps its text but stays
  // hidden.
  it.each([
    ['-12.00', true, '-12.00'],
    ['0.00', false, 0],
    ['0', false, 0],
    ['', false, 0],
    [undefined, false, 0],
    ['3.50', false, '3.50'],
  ])('froze_reward %s: suspended block %s with %s', async (froze_reward, shown, value) => {
    const t = createTestApp({
      routes: {
        '/wallet/balances': () => ok({ wallet: [{ type: '原始积分', balance: '1200' }, { type: '消费积分', balance: 860 }] }),
        '/other/total_income_page': () => ok({ 总收益余额: '5000' }),
      },
    })
    // The undefined row mounts without the parameter at all, which differs from passing it with an
    // empty value.
    const m = t.mount(IncomeSummary2Screen, froze_reward === undefined ? {} : { froze_reward })
    expect(m.income).toBeNull()
    await settle()
    expect([m.showFrozen, m.froze_reward, m.original_points, m.consumption_points]).toEqual([shown, value, '1200', 860])
  })

  it('stays blank on a refused income page and guards the reports for a guest', async () => {
    const t = createTestApp({ routes: { '/other/total_income_page': () => refuse('稍后再试'), '/wallet/balances': () => ok({ wallet: [] }) } })
    const m = t.mount(IncomeSummary2Screen, { froze_reward: '-1' })
    await settle()
    expect(m.income).toBeNull()
    m.report('原始积分')
    expect(t.ui.lastToast).toBe('游客请登录')
    // Only the report address is ruled out here, so the test leaves open which other page the
    // guest is taken to.
    expect(t.nav.args('open').some((url) => String(url).startsWith('/pages/user/report'))).toBe(false)
  })
})

describe('income summary', () => {
  it('shows the income balance with two decimals and opens the wallet report with an encoded title', async () => {
    const t = createTestApp({ routes: { '/other/total_income_page': () => ok({ 总收益余额: 5000 }) }, storage: { user: profile, token: 't' } })
    const m = t.mount(IncomeSummaryScreen)
    await settle()
    expect(m.total).toBe('5000.00')
    m.report()
    m.transfer()
    // The title goes into the address percent-encoded, as it is Chinese text inside a query
    // string.
    expect(t.nav.args('open')).toEqual([`/pages/user/report?title=${encodeURIComponent('钱包明细')}`, '/pages/user/transfer_account'])
  })
})

describe('income summary for a guest', () => {
  it('sends a guest to login from "提现到微信" but opens "余额转账" all the same', async () => {
    const t = createTestApp({ routes: { '/other/total_income_page': () => ok({ 总收益余额: 0 }) } })
    const m = t.mount(IncomeSummaryScreen)
    await settle()
    m.withdraw('Wechat')
    expect(t.ui.lastToast).toBe('游客请登录')
    // Unlike `withdraw`, `transfer` opens its page without asking for a login first.
    m.transfer()
    const opened = t.nav.args('open')
    expect(opened.some((url) => String(url).startsWith('/pages/bonus/withdrawal'))).toBe(false)
    expect(opened).toContain('/pages/user/transfer_account')
  })
})

const envelope = (id: number, manner: number, amount = '5'): IncomeRecord => ({
  id, amount, create_time: '2026-12-01 10:00:00', nickname: '云朵', virtual_sum: '60', type: { name: manner === 0 ? '红包抵扣' : '消费红包', manner },
})

describe('red-envelope income', () => {
  // Page numbers start at 1, so page 1 is served from index 0; a page past the end answers with an
  // empty list, which is how the screen learns that nothing more follows.
  function envelopes(pages: IncomeRecord[][], user: Record<string, unknown> = profile) {
    const t = createTestApp({
      storage: { user, token: 't' },
      routes: {
        '/wallet/show': () => ok({ wallet: [{ type: '红包余额', balance: '88.8' }] }),
        '/wallet/income_records_by_order/0/:page': (req) => ok({ records: pages[Number(req.params.page) - 1] ?? [] }),
      },
    })
    return { t, m: t.mount(RedEnvelopesScreen) }
  }

  it('signs each amount by manner and formats the consumption', async () => {
    // Manner 0 gives a minus sign. Both 1 and the unusual 7 give a plus, so the sign does not
    // depend on manner being exactly 1.
    const { m } = envelopes([[envelope(1, 0), envelope(2, 1), envelope(3, 7, '0.5')]])
    await settle()
    expect(m.balance).toBe('88.80')
    expect(m.records.map((r) => [r.name, r.amount, r.virtual_sum])).toEqual([
      ['红包抵扣', '-5.00', '60.00'],
      ['消费红包', '+5.00', '60.00'],
      ['消费红包', '+0.50', '60.00'],
    ])
  })

  it('loads page 1 on the first show, the next page on reaching the bottom, and nothing more on a return', async () => {
    const { t, m } = envelopes([[envelope(1, 1)], [envelope(2, 1)]])
    await settle()
    t.show(m)
    await settle()
    expect(t.server.calls('/wallet/income_records_by_order/0/:page').map((r) => r.params.page)).toEqual(['1'])
    // Showing the screen again refreshes the balance, while the records already loaded are kept
    // and not requested again.
    expect(t.server.calls('/wallet/show')).toHaveLength(2)
    // Each round reaches the bottom twice before settling, and the second call must not send a
    // duplicate while the first is under way. Round one fetches page 2, round two gets the empty
    // page 3 and sets the footer to 'noMore', and round three sends nothing.
    for (let i = 0; i < 3; i++) {
      m.reachedBottom()
      m.reachedBottom()
      await settle()
    }
    expect(t.server.calls('/wallet/income_records_by_order/0/:page').map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect([m.records.map((r) => r.id), m.pages.footer]).toEqual([[1, 2], 'noMore'])
  })

  // An empty openid counts as not bound: the tap shows a hint and opens the account page. With an
  // openid the tap only shows a toast.
  it.each([
    ['', '绑定微信', '立即前往绑定微信提现', ['/pages/set/account_user']],
    ['wx-1', '已绑定微信', '您已绑定微信，但是可以前往-账户安全-更新绑定微信操作', []],
  ])('WeChat account %j: label %s', async (openid, label, toast, opened) => {
    const { t, m } = envelopes([], { ...profile, wechat_openid: openid })
    await settle()
    expect(m.wechatLabel).toBe(label)
    m.bind_wechat_btn()
    expect([t.ui.lastToast, t.nav.args('open')]).toEqual([toast, opened])
  })
})

describe('income per period', () => {
  // 3.456 has a third decimal so that rounding is visible: the list must show '3.46'.
  const phase = (month: string): IncomePhase => ({
    director_rewards: '12', proxy_rewards: 3.456, recommended_rewards: '0', time_nodes: { start_time: `${month}-01`, end_time: `${month}-28` },
  })

  it('appends later pages, ends on an empty page, and keeps one period open', async () => {
    const pages = [[phase('2026-12'), phase('2026-11')], [phase('2026-10')], []]
    const t = createTestApp({ routes: { '/other/income_collect_phases': (req) => ok({ phases: pages[Number(req.query.page) - 1] }) } })
    const m = t.mount(IncomeCollectPhasesScreen, { title: '我的收益' })
    // Title and loading overlay are set during mounting, before an answer has come.
    expect([t.nav.title, m.loadModal]).toEqual(['我的收益', true])
    await settle()
    m.reachedBottom()
    await settle()
    m.reachedBottom()
    await settle()
    // The empty page 3 ended the list, so this call must not ask for a page 4.
    m.reachedBottom()
    expect(t.server.calls('/other/income_collect_phases').map((r) => [r.query.page, r.query.start, r.query.end])).toEqual([
      ['1', '', ''],
      ['2', '', ''],
      ['3', '', ''],
    ])
    expect(m.phases.map((p) => [p.start_time, p.director_rewards, p.proxy_rewards])).toEqual([
      ['2026-12-01', '12.00', '3.46'],
      ['2026-11-01', '12.00', '3.46'],
      ['2026-10-01', '12.00', '3.46'],
    ])
    // Opening the third period closes the first, and toggling an open period closes it again. At
    // most one is open at a time.
    m.toggle(m.phases[0])
    m.toggle(m.phases[2])
    expect(m.phases.map((p) => p.is_show)).toEqual([false, false, true])
    m.toggle(m.phases[2])
    expect(m.phases.every((p) => !p.is_show)).toBe(true)
  })
})

describe('consumption statistics', () => {
  const page = {
    我的总消费: 1234.5, 本月个人消费: '12', 上月个人消费: 0, 我的好友: 2,
    团队消费统计: { '7天内冻结金额': '3.456', 上月消费: 10, 本月消费: '0.1', 团队总业绩: 99 },
  }

  // An empty name and a null name both fall back to the masked mobile. The masked form is for
  // display only; dialling and copying use `normal_mobile`.
  it.each([
    [{ name: '小王', mobile: '138****8000', normal_mobile: '13800138000' }, '小王'],
    [{ name: '', mobile: '138****8000', normal_mobile: '13800138000' }, '138****8000'],
    [{ name: null, mobile: '138****8000', normal_mobile: '13800138000' }, '138****8000'],
  ])('shows every amount with two decimals and calls the contact %j as %s', async (profile, shownName) => {
    const t = createTestApp({
      routes: { '/other/team_consumption_page': () => ok(page), '/user/my_invited_user': () => ok({ profile }) },
    })
    const m = t.mount(UserItemScreen)
    await settle()
    // The friends figure is a count, so it becomes '2' without decimals, unlike the amounts around
    // it.
    expect(m.figures).toEqual({
      total: '1234.50', thisMonth: '12.00', lastMonth: '0.00', friends: '2',
      team: { lastSevenDays: '3.46', lastMonth: '10.00', thisMonth: '0.10', total: '99.00' },
    })
    await m.go_call()
    expect(t.ui.confirms.map((c) => [c.title, c.content])).toEqual([['拨打电话', `确定要和 ${shownName} 进行通话吗？`]])
    expect(t.links.dialled).toEqual(['13800138000'])
    m.go_copy()
    await settle()
    expect([t.clipboard.copied, t.ui.lastToast]).toEqual([['13800138000'], '复制成功'])
  })

  it('stays blank on a refusal or an answer that is not JSON', async () => {
    // Both kinds of failure must also end the loading state, otherwise the screen would go on
    // waiting with nothing to show.
    for (const answer of [refuse('稍后再试'), { raw: '<html>' }]) {
      const t = createTestApp({ routes: { '/other/team_consumption_page': () => answer, '/user/my_invited_user': () => answer } })
      const m = t.mount(UserItemScreen)
      await settle()
      expect([m.figures, m.contact, m.loading]).toEqual([null, null, false])
    }
  })
})
