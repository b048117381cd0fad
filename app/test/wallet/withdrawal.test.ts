/*
 * Mounts the withdrawal screen and the two withdrawal histories in a test app with a fake server,
 * then checks what they show and what they send. The helpers `withdrawal` and `history` mount a
 * model with a title or channel and hand back the app `t` and the model `m`. A test awaits
 * `settle()` so that pending answers land, drives the model through its methods, and reads its
 * fields, the toasts, the confirms and the recorded requests. Routes are functions run per
 * request, so a test can change a captured variable to alter the next answer.
 */
import { describe, expect, it } from 'vitest'
import WithdrawalScreen from '@/pages/bonus/withdrawal'
import WithdrawalListScreen from '@/pages/bonus/withdrawal_list'
import ExtractRecordsScreen from '@/pages/user/extract_records'
import type { BankCard } from '@contract/profile'
import type { ExtractRecord } from '@contract/wallet'
import { createTestApp, ok, refuse, settle, type FakeRoutes } from '../fakes'

/**
 * The fixture carries no `lenth4`, so the last four digits the first-card test reads must be
 * worked out by the screen: 6225880112345678 gives 5678.
 */
const card = (id: number, number: string): BankCard => ({
  id, card_number: number, bank_name: '招商银行', cardholder: '张三', open_at_account_bank: '深圳分行',
})
/**
 * The 红包余额 row stands first with balance 1, so a screen that took the first row instead of looking
 * for 钱包余额 would show 1.00 and fail.
 */
const wallet = (balance: string | number) => ok({ wallet: [{ type: '红包余额', balance: 1 }, { type: '钱包余额', balance }] })

function withdrawal(to: string | undefined, routes: FakeRoutes = {}) {
  const t = createTestApp({
    routes: {
      '/user/bank_card/list': () => ok({ bank_cards: [card(7, '6225880112345678'), card(9, '6217000011112222')] }),
      '/wallet/balances': () => wallet('12.5'),
      '/wallet/extract_to': () => ok({}, '提现申请已提交'),
      ...routes,
    },
  })
  return { t, m: t.mount(WithdrawalScreen, to === undefined ? {} : { to }) }
}

describe('withdrawal screen', () => {
  // The last column is the channel passed on to the history, not the raw `to`: Alipay must arrive
  // there as Wechat, or title and list would disagree.
  it.each([
    ['Bank', '提现到银行卡', true, 'Bank'],
    ['Wechat', '提现到微信', false, 'Wechat'],
    // an unknown channel is WeChat throughout, as its title says
    ['Alipay', '提现到微信', false, 'Wechat'],
  ])('opened with to=%s: title %s, card box %s, history of %s', async (to, title, showCard, history) => {
    const { t, m } = withdrawal(to)
    await settle()
    m.records()
    expect([t.nav.title, m.show_card, t.nav.args('open')]).toEqual([title, showCard, [`/pages/bonus/withdrawal_list?title=${history}`]])
  })

  it('shows the first card with its last four digits and the balance with two decimals; "全部提现" copies 12.50', async () => {
    const { t, m } = withdrawal('Bank')
    // Must be read before the first `settle()`, while the mount's requests are still open;
    // afterwards the flag is false.
    expect(m.loadModal).toBe(true)
    await settle()
    expect([m.bank_cards?.[0].id, m.bank_cards?.[0].lenth4, m.balances, m.loadModal]).toEqual([7, '5678', '12.50', false])
    m.all_num()
    expect(m.revenue_price).toBe('12.50')
    m.gain_revenue()
    await settle()
    expect(t.ui.confirms.map((c) => c.content)).toEqual(['您确定要提现吗？'])
    // Request fields are compared as text, so card id 7 is expected as '7', and the amount goes
    // out as the copied '12.50'.
    expect(t.server.calls('/wallet/extract_to').map((r) => [r.fields.amount, r.fields.to, r.fields.bankcard_id])).toEqual([['12.50', 'Bank', '7']])
  })

  it('checks the amount, then the card; each fault of the amount named before the stand-in is asked', async () => {
    const { t, m } = withdrawal('Bank', { '/user/bank_card/list': () => ok({ bank_cards: [] }) })
    await settle()
    // Three taps run without a `settle()` between them because these refusals come at once. The
    // empty amount stops the first and '0' the second; '1' passes the amount checks and so reaches
    // the card check.
    m.gain_revenue()
    m.revenue_price = '0'
    m.gain_revenue()
    m.revenue_price = '1'
    m.gain_revenue()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['请输入待提现金额', '提现金额必须大于0', '请添加银行卡'])
    expect(t.ui.confirms).toHaveLength(0)

    // The default routes still offer two cards here, yet the WeChat request must carry no
    // `bankcard_id`. A typed 12.5 is sent as typed, not padded to 12.50.
    const wechat = withdrawal('Wechat')
    await settle()
    wechat.m.revenue_price = '12.5'
    wechat.m.gain_revenue()
    await settle()
    expect(wechat.t.server.calls('/wallet/extract_to').map((r) => [r.fields.amount, r.fields.to, 'bankcard_id' in r.fields])).toEqual([['12.5', 'Wechat', false]])
  })

  it('a card list that comes back empty forgets the deleted card', async () => {
    let cards = [card(7, '6225880112345678')]
    const { t, m } = withdrawal('Bank', { '/user/bank_card/list': () => ok({ bank_cards: cards }) })
    await settle()
    // The route reads `cards` when asked, so the reload that `t.show` brings about gets the empty
    // list, and `bank_cards` must return to null instead of keeping card 7.
    cards = []
    t.show(m)
    await settle()
    m.revenue_price = '5'
    m.gain_revenue()
    expect([m.bank_cards, t.ui.lastToast]).toEqual([null, '请添加银行卡'])
  })

  it('on success reloads the balance and empties the field; a refusal keeps the amount; a double tap sends once', async () => {
    let answer = ok({}, '提现申请已提交')
    const { t, m } = withdrawal('Wechat', { '/wallet/extract_to': () => answer })
    await settle()
    m.revenue_price = '5'
    m.gain_revenue()
    // The second tap comes before `settle()`, while the first withdrawal is still under way;
    // waiting in between would no longer test the double tap.
    m.gain_revenue()
    await settle()
    expect(t.server.calls('/wallet/extract_to')).toHaveLength(1)
    // Two balance reads are the one on mount and the reload after success. The count stays 2
    // further down because a refusal does not reload.
    expect([m.revenue_price, t.server.calls('/wallet/balances').length, t.ui.lastToast]).toEqual(['', 2, '提现申请已提交'])

    answer = refuse('钱包余额不足')
    m.revenue_price = '12'
    m.gain_revenue()
    await settle()
    expect([m.revenue_price, t.server.calls('/wallet/balances').length, t.ui.lastToast, m.loadModal]).toEqual(['12', 2, '钱包余额不足', false])
  })

  it('a cancelled confirm sends nothing and lets the button work again', async () => {
    const { t, m } = withdrawal('Wechat')
    await settle()
    m.revenue_price = '5'
    // Queues one refusal for the next confirm. The second tap finds the queue used up and goes
    // through, hence two confirms but one request.
    t.ui.answers.confirm.push(false)
    m.gain_revenue()
    await settle()
    m.gain_revenue()
    await settle()
    expect([t.ui.confirms.length, t.server.calls('/wallet/extract_to').length]).toEqual([2, 1])
  })

  it('an answer without the wallet or not JSON leaves the screen as it was', async () => {
    const { m } = withdrawal('Wechat', { '/wallet/balances': () => ({ raw: '<html>busy</html>' }), '/user/bank_card/list': () => ok(null) })
    await settle()
    // The number 0 is the untouched starting value, as the answer could not be read. Below, a
    // readable answer whose wallet is no list gives the formatted text '0.00'.
    expect([m.balances, m.bank_cards, m.loadModal]).toEqual([0, null, false])
    const other = withdrawal('Wechat', { '/wallet/balances': () => ok({ wallet: 'none' }) })
    await settle()
    expect(other.m.balances).toBe('0.00')
  })
})

/**
 * The id becomes the last digit of the day, so it must stay between 1 and 9 for a valid date.
 */
const record = (id: number, _to: 'Wechat' | 'Bank', fields: Partial<ExtractRecord> = {}): ExtractRecord => ({
  id, amount: '12.5', create_time: `2026-05-0${id} 10:00:00`, status: '已到账', _to, bank_name: _to === 'Bank' ? '招商银行' : '', ...fields,
})

/**
 * A page missing from `pages` is answered with an empty list, which is how a test marks the end of
 * the history.
 */
function history<M extends WithdrawalListScreen | ExtractRecordsScreen>(Model: new (...args: never[]) => M, title: string, pages: Record<string, ExtractRecord[]>) {
  const t = createTestApp({ routes: { '/wallet/extract/records': (req) => ok({ records: pages[req.query.page] ?? [] }) } })
  return { t, m: t.mount(Model as never, { title }) as M }
}

const queries = (t: ReturnType<typeof createTestApp>) => t.server.calls('/wallet/extract/records').map((r) => r.url.split('?')[1])

describe('withdrawal histories', () => {
  it('the channel list words each item by its channel, pages on, and stops after an empty later page', async () => {
    const { t, m } = history(WithdrawalListScreen, 'Bank', { 1: [record(1, 'Bank'), record(2, 'Wechat', { amount: '3' })], 2: [record(3, 'Bank')] })
    await settle()
    // The first pass loads page 2, the second gets the empty page 3 and sets `res_end`, and the
    // third sends nothing. The counter moves past the empty page too, so it ends at 4.
    for (let i = 0; i < 3; i++) {
      m.reachedBottom()
      await settle()
    }
    expect(queries(t)).toEqual(['page=1&start=&end=&_to=Bank', 'page=2&start=&end=&_to=Bank', 'page=3&start=&end=&_to=Bank'])
    // The WeChat record sits in a list opened for Bank, which proves the wording follows the
    // record's own `_to`, not the screen's title.
    expect(m.records?.map((r) => [r.status, r.amount])).toEqual([['银行卡 已到账', '12.50'], ['微信 已到账', '3.00'], ['银行卡 已到账', '12.50']])
    expect([m.res_end, m.page]).toEqual([true, 4])
  })

  it('an empty first page keeps the empty picture and asks page 2 once more; "确定" starts over with the chosen days', async () => {
    const { t, m } = history(WithdrawalListScreen, 'Wechat', {})
    await settle()
    // An empty page 1 does not set `res_end`, so this call still asks for page 2. That one is
    // empty as well and ends the list, so the next call sends nothing.
    m.reachedBottom()
    await settle()
    m.reachedBottom()
    await settle()
    expect([m.records, m.res_end, queries(t).length]).toEqual([null, true, 2])
    m.pickStart('2026-05-01')
    expect(queries(t).length).toBe(2)
    m.choice_date()
    await settle()
    expect(queries(t).at(-1)).toBe('page=1&start=2026-05-01&end=&_to=Wechat')
    expect([m.page, m.res_end]).toEqual([2, false])
  })

  it('the combined list shows the bank or "微信零钱", keeps one item open at a time, and starts over on "确定"', async () => {
    const { t, m } = history(ExtractRecordsScreen, '提现记录', { 1: [record(1, 'Bank'), record(2, 'Wechat', { bank_name: '不该显示' }), record(3, 'Bank')] })
    await settle()
    expect(t.nav.title).toBe('提现记录')
    expect(m.records?.map((r) => [r.bank_name, r.status, r.amount])).toEqual([['招商银行', '已到账', '12.50'], ['微信零钱', '已到账', '12.50'], ['招商银行', '已到账', '12.50']])
    const [a, b] = m.records!
    m.show_item(a)
    m.show_item(b)
    expect(m.records!.map((r) => r.is_show)).toEqual([false, true, false])
    // A second call on the open item closes it, leaving none open.
    m.show_item(b)
    expect(m.records!.map((r) => r.is_show)).toEqual([false, false, false])
    m.pickStart('2026-05-01')
    m.pickEnd('2026-05-31')
    m.choice_date()
    await settle()
    expect(queries(t)).toEqual(['page=1&start=&end=', 'page=1&start=2026-05-01&end=2026-05-31'])
    // Three, not six: starting over replaces the loaded items instead of adding to them.
    expect(m.records).toHaveLength(3)
    // a start after the end is refused and the list stays as it is
    m.pickStart('2026-06-02')
    m.pickEnd('2026-06-01')
    m.choice_date()
    await settle()
    expect(t.ui.lastToast).toBe('开始时间不能晚于结束时间')
    expect(queries(t)).toHaveLength(2)
    expect(m.records).toHaveLength(3)
  })

  it('a withdrawal history whose first page failed shows the failure, not "暂无提现记录", and its retry loads it', async () => {
    let failing = true
    const { t, m } = history(WithdrawalListScreen, 'Bank', { 1: [record(1, 'Bank')] })
    // The route is swapped after the screen was mounted, so `startOver()` is needed to ask for
    // page 1 again and meet the failure.
    t.server.route('/wallet/extract/records', () => (failing ? refuse('系统繁忙', 500) : ok({ records: [record(1, 'Bank')] })))
    m.startOver()
    await settle()
    expect([m.emptyText, m.pages.firstFailed]).toEqual([null, true])
    failing = false
    m.pages.retry()
    await settle()
    expect([m.records?.length, m.pages.firstFailed]).toEqual([1, false])
  })

  it('the combined list with another title loads nothing', async () => {
    const { t, m } = history(ExtractRecordsScreen, '余额记录', { 1: [record(1, 'Bank')] })
    await settle()
    m.reachedBottom()
    m.choice_date()
    await settle()
    // Counts requests to any path, so the mount, the scroll and "确定" must all stay silent under
    // this title.
    expect([t.nav.title, m.records, t.server.requests.length, m.loadModal]).toEqual(['余额记录', null, 0, false])
  })

  it('a refused page or a broken answer changes nothing and may be asked again', async () => {
    let answer = refuse('系统繁忙')
    const t = createTestApp({ routes: { '/wallet/extract/records': () => answer } })
    const m = t.mount(WithdrawalListScreen, { title: 'Wechat' })
    await settle()
    answer = ok({ records: [null, 'x', record(1, 'Wechat')] as unknown as ExtractRecord[] })
    m.reachedBottom()
    await settle()
    // Page 1 is asked twice because a refused page does not advance the counter. The second
    // answer's null and 'x' are dropped, leaving one record and the counter at 2.
    expect(queries(t)).toEqual(['page=1&start=&end=&_to=Wechat', 'page=1&start=&end=&_to=Wechat'])
    expect([m.records?.length, m.page, m.loadModal]).toEqual([1, 2, false])
  })
})
