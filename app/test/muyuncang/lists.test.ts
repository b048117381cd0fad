/*
 * Exercises two paged lists of the deposit area: the wallet movements of one account and the
 * purchase orders awaiting or past approval. Both screens fetch a page when mounted and another at
 * each reached bottom until an empty later page ends the asking. The approval screen keeps list,
 * page counter and footer per tab, so the tests switch tabs and compare the full request log.
 * Answers arrive asynchronously, hence the `settle()` after each step whose result is checked.
 */
import { describe, expect, it } from 'vitest'
import DepositOrderScreen from '@/pages/muyuncang/order'
import MuyuncangBalanceDetailsScreen from '@/pages/muyuncang/muyuncang_balance_details'
import type { DepositOrderRecord } from '@contract/deposit'
import type { WalletMovement } from '@contract/wallet'
import { createTestApp, ok, refuse, settle, type FakeRequest } from '../fakes'

/**
 * The id also becomes the day in `create_time`, so it has to stay a single digit from 1 to 9 for
 * the date to be well formed.
 */
const movement = (id: number, amount: string, manner: number): WalletMovement => ({
  id, amount, create_time: `2026-03-0${id} 10:00:00`, nickname: '', type: { name: manner === 0 ? '订单支付' : '采购入账', manner },
})

describe('deposit balance details', () => {
  it('signs each amount by its manner and stops after an empty later page', async () => {
    const pages: Record<string, WalletMovement[]> = { 1: [movement(1, '100', 0), movement(2, '100', 2)], 2: [movement(3, '5.5', 1)] }
    const t = createTestApp({ routes: { '/wallet/records/:kind': (req) => ok({ records: pages[req.query.page] ?? [], type: {} }) } })
    const m = t.mount(MuyuncangBalanceDetailsScreen)
    await settle()
    // Four scrolls, but two requests: page 2 brings one movement, page 3 is empty and ends the
    // list, and the last two scrolls must send nothing.
    for (let i = 0; i < 4; i++) {
      m.reachedBottom()
      await settle()
    }
    // The raw query text is compared, so an extra parameter or a changed order would fail here,
    // even if it parsed to the same page.
    expect(t.server.requests.map((r) => [r.params.kind, r.url.split('?')[1]])).toEqual([
      ['沐云仓', '&page=1'], ['沐云仓', '&page=2'], ['沐云仓', '&page=3'],
    ])
    // The server sends unsigned amounts; the sign comes from `manner`. 0 turns "100" into
    // "-100.00", while 1 and 2 both give a plus, as in "+5.50" from "5.5".
    expect(m.records?.map((r) => [r.name, r.amount])).toEqual([['订单支付', '-100.00'], ['采购入账', '+100.00'], ['采购入账', '+5.50']])
    expect(m.res_end).toBe(true)
  })

  it('an empty first page keeps the empty picture; an empty second page ends the asking', async () => {
    const t = createTestApp({ routes: { '/wallet/records/:kind': () => ok({ records: [], type: {} }) } })
    const m = t.mount(MuyuncangBalanceDetailsScreen)
    await settle()
    // An empty first page still advances the counter to 2 but leaves `records` null, not an empty
    // array. Null is what distinguishes nothing to show from a filled list, and it must survive
    // the empty second page too.
    expect([m.records, m.page]).toEqual([null, 2])
    m.reachedBottom()
    await settle()
    m.reachedBottom()
    await settle()
    expect(t.server.requests).toHaveLength(2)
    expect(m.records).toBeNull()
  })
})

/**
 * The id is worked into the code and the voucher addresses, so an assertion can tell which order a
 * value came from.
 */
const purchase = (id: number, fields: Partial<DepositOrderRecord> = {}): DepositOrderRecord => ({
  order_id: id, code: `D${id}`, create_time: '2026-03-01 10:00:00', _sum: '1000', status: '审核中', payment_type: '线下付款',
  payment_photos: [`http://shop.test/img/v${id}a.jpg`, `http://shop.test/img/v${id}b.jpg`], audit_illustrate: null, ...fields,
})

/**
 * The callback decides each answer: an array becomes a successful page, null becomes a refusal. It
 * sees the request, so it can vary by page or by status.
 */
function approvals(pages: (req: FakeRequest) => DepositOrderRecord[] | null) {
  const t = createTestApp({
    routes: { '/deposit/orders/:page': (req) => { const orders = pages(req); return orders ? ok({ orders }) : refuse('系统繁忙') } },
  })
  return { t, m: t.mount(DepositOrderScreen) }
}

describe('purchase approval list', () => {
  it('asks each tab with its review state, once per tab, and pages on', async () => {
    // The id encodes the review state: status 2 gives 2 * 10 + 1 = 21, hence the code D21 expected
    // below. An order landing in the wrong tab would show by its number.
    const { t, m } = approvals((req) => (req.params.page === '1' ? [purchase(Number(req.query.status) * 10 + 1)] : []))
    await settle()
    m.changeTab(2)
    await settle()
    // Both tabs already hold their first page, so switching back and forth sends nothing. The
    // scroll that follows must act on tab 2 and ask its page 2.
    m.changeTab(0)
    m.changeTab(2)
    m.reachedBottom()
    await settle()
    m.reachedBottom()
    await settle()
    expect(t.server.requests.map((r) => r.path + '?' + new URLSearchParams(r.query).toString())).toEqual([
      '/deposit/orders/1?status=0', '/deposit/orders/1?status=2', '/deposit/orders/2?status=2',
    ])
    expect(m.navList[2].orderList.map((o) => o.code_str)).toEqual(['订单号：D21'])
    expect(m.navList[2].pages.footer).toBe('noMore')
  })

  it('keeps the sum with two decimals, the remark only when there is one, and no vouchers for an online purchase', async () => {
    const { m } = approvals(() => [
      purchase(1, { audit_illustrate: null }),
      purchase(2, { audit_illustrate: '', _sum: '88.5' }),
      purchase(3, { audit_illustrate: '凭证金额不符', status: '已驳回' }),
      purchase(4, { payment_photos: [], payment_type: '微信支付' }),
    ])
    await settle()
    const list = m.navList[0].orderList
    // Null and an empty string both count as no remark; of these four orders the third alone has
    // text.
    expect(list.map((o) => m.hasRemark(o))).toEqual([false, false, true, false])
    expect(list.map((o) => o.all_num)).toEqual(['1000.00', '88.50', '1000.00', '1000.00'])
    expect([list[3].payment_photos, list[3].payment_type]).toEqual([[], '微信支付'])
  })

  it('a voucher opens the viewer over its own order\'s vouchers, also after a later page came', async () => {
    const { t, m } = approvals((req) => (req.params.page === '1' ? [purchase(1)] : req.params.page === '2' ? [purchase(2)] : []))
    await settle()
    // This appends the order of page 2 behind the first, so the tap below checks that index 0
    // still leads to the vouchers of order 1.
    m.reachedBottom()
    await settle()
    m.viewVoucher(m.navList[0].orderList[0], 1)
    expect(t.pictures.previews).toEqual([{ urls: ['http://shop.test/img/v1a.jpg', 'http://shop.test/img/v1b.jpg'], current: 1 }])
  })

  it('a refused page leaves the tab empty and unanswered, and copying the code copies its label too', async () => {
    const { t, m } = approvals(() => null)
    await settle()
    // The page counter stays at 1 and `loaded` stays false, so the failed page is not taken for an
    // empty answer.
    expect([m.navList[0].loaded, m.navList[0].orderList, m.navList[0].pages.page]).toEqual([false, [], 1])
    // The refused list is empty, so spreading its missing first entry adds nothing and the object
    // holds just `code_str`. Copying must therefore need no other field.
    m.copyCode({ ...m.navList[0].orderList[0], code_str: '订单号：D9' } as never)
    await settle()
    expect(t.clipboard.copied).toEqual(['订单号：D9'])
    expect(t.ui.lastToast).toBe('复制成功')
  })
})
