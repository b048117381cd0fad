/*
 * Follows a package purchase across three screens: the form, the payment choice and the page that
 * waits for WeChat Pay. The form has two ways out: the offline way uploads a voucher and creates
 * an order, while the online way passes the typed values on in a screen address. Tests parse that
 * address and may mount the next screen with its query, so the hand-over itself is checked.
 * Repeated taps must send one request, and a refusal must leave the screen as it was. The last
 * screen polls on timers and is therefore tested with a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import BulkPurchaseScreen from '@/pages/muyuncang/bulk_purchase'
import BulkPayScreen from '@/pages/muyuncang/bulk_pay'
import DepotPayWebScreen from '@/pages/muyuncang/pay_web'
import { parseAddress } from '@/core/screen-address'
import type { DepositItem } from '@contract/deposit'
import { createTestApp, fakeFile, ok, refuse, settle, type FakeRoutes } from '../fakes'

const item = (id: number): DepositItem => ({
  id, name: `套餐${id}`, cover: `http://shop.test/img/pack-${id}.svg`, amount: '1000.00', price: '1000.00', sort_number: id, create_time: '2026-01-01 10:00:00',
})

/**
 * The offer is a function, called anew for every request, so a test can change the packages
 * between two loads. The screen is returned unsettled, which lets a test look at the placeholders
 * first.
 */
function bulk(routes: FakeRoutes = {}, items: () => DepositItem[] = () => [item(1), item(2)]) {
  const t = createTestApp({
    routes: {
      '/qiniu/upload/token': () => ok({ token: 'up-token' }),
      '/deposit/items': () => ok({ items: items() }),
      '/deposit/create_order': () => ok({ order_id: 9 }, '提交成功，请等待审核'),
      ...routes,
    },
  })
  const m = t.mount(BulkPurchaseScreen)
  return { t, m }
}

describe('bulk purchase', () => {
  it('shows two placeholder cards, then the packages; a tap marks one card and chooses its id', async () => {
    const { m } = bulk()
    expect(m.bulk_list.map((c) => c.id)).toEqual([0, 0])
    // Tapping a placeholder chooses its id 0, which is the same as no choice, so a tap before
    // loading cannot select a package.
    m.select_bulk(0)
    expect(m.item_id).toBe(0)
    await settle()
    expect(m.bulk_list.map((c) => [c.id, c.state])).toEqual([[1, false], [2, false]])
    m.select_bulk(0)
    // select_bulk takes a position while item_id holds the package's id: position 1 is package 2.
    m.select_bulk(1)
    expect(m.bulk_list.map((c) => c.state)).toEqual([false, true])
    expect(m.item_id).toBe(2)
  })

  it('marks the chosen package again after the packages reload, and forgets one no longer offered', async () => {
    let offered = [item(1), item(2)]
    const { t, m } = bulk({}, () => offered)
    await settle()
    m.select_bulk(1)
    t.show(m)
    await settle()
    expect([m.item_id, m.bulk_list.map((c) => c.state)]).toEqual([2, [false, true]])
    // Package 3 now stands where package 2 was. A choice remembered by position would mark it
    // wrongly; matching by id finds nothing, so the choice falls back to 0.
    offered = [item(1), item(3)]
    t.show(m)
    await settle()
    expect([m.item_id, m.bulk_list.map((c) => c.state)]).toEqual([0, [false, false]])
  })

  // The last two columns hold the first complaint of the offline and the online way, null meaning
  // that the way goes through. Both need a package and an amount; beyond that, offline needs a
  // voucher but no note, and online a note but no voucher.
  it.each([
    ['no package', { pick: false, amount: '100', note: '备注', pictures: 1 }, '请选择采购套餐', '请选择采购套餐'],
    ['no amount', { pick: true, amount: '', note: '备注', pictures: 1 }, '请输入采购金额', '请输入采购金额'],
    ['no voucher', { pick: true, amount: '100', note: '备注', pictures: 0 }, '请提交付款凭证', null],
    ['no note', { pick: true, amount: '100', note: '', pictures: 1 }, null, '请输入申请备注'],
  ])('%s: each way stops at its first failing check and sends nothing', async (_name, form, offline, online) => {
    const { t, m } = bulk()
    await settle()
    if (form.pick) m.select_bulk(0)
    m.pay_amount = form.amount
    m.illustrate = form.note
    if (form.pictures) {
      // Each array pushed here is the outcome of one visit to the picture chooser, so it must be
      // queued before choose is called.
      t.pictures.chosen.push([fakeFile('v.jpg')])
      await m.upload.choose()
    }
    m.create_order()
    await settle()
    if (offline) expect(t.ui.lastToast).toBe(offline)
    else expect(t.server.calls('/deposit/create_order')).toHaveLength(1)
    m.pay()
    if (online) expect(t.ui.lastToast).toBe(online)
    else expect(parseAddress(t.nav.args('open')[0] as string).path).toBe('pages/muyuncang/bulk_pay')
    // Choosing a picture uploads nothing. The upload belongs to the offline order and starts after
    // its checks pass, so the rows without a package or an amount expect 0 despite having a
    // picture.
    expect(t.transfers.uploads.length).toBe(offline ? 0 : 1)
  })

  it('an offline purchase sends the amount as typed and the voucher as a JSON array, then opens the approval list', async () => {
    const { t, m } = bulk()
    await settle()
    m.select_bulk(0)
    m.pay_amount = '100'
    // Two visits offer three files in total, yet the form holds a single voucher afterwards.
    t.pictures.chosen.push([fakeFile('a.jpg'), fakeFile('b.jpg')], [fakeFile('c.png')])
    await m.upload.choose()
    await m.upload.choose()
    expect(m.imgList).toHaveLength(1)
    m.create_order()
    m.create_order()
    await settle()
    const sent = t.server.calls('/deposit/create_order')
    expect(sent).toHaveLength(1)
    // The key is read after sending and must match the address in the order, which is the image
    // host followed by this key, wrapped in a JSON array.
    const key = m.imgList[0].key
    expect(sent[0].fields).toMatchObject({ item_id: '1', sum: '100', illustrate: '', payment_photos: JSON.stringify([`http://shop.test/img/${key}`]) })
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['上传完毕', '提交成功，请等待审核'])
    expect(t.nav.args('replace')).toEqual(['/pages/muyuncang/order'])
  })

  it('a refused purchase shows the server\'s word and keeps every entry', async () => {
    const { t, m } = bulk({ '/deposit/create_order': () => refuse('采购金额不能低于套餐价格') })
    await settle()
    m.select_bulk(1)
    m.pay_amount = '5'
    m.illustrate = '月初进货'
    t.pictures.chosen.push([fakeFile('a.jpg')])
    await m.upload.choose()
    m.create_order()
    await settle()
    expect(t.ui.lastToast).toBe('采购金额不能低于套餐价格')
    // Besides the entries, the busy flags must be back to false, or the user could not correct the
    // amount and send again.
    expect([m.item_id, m.pay_amount, m.illustrate, m.imgList.length, m.sending, m.loadModal]).toEqual([2, '5', '月初进货', 1, false, false])
    expect(t.nav.calls.filter((c) => c.op === 'replace')).toEqual([])
  })

  it('an online purchase opens the payment choice with the values as typed, whatever they hold', async () => {
    const { t, m } = bulk()
    await settle()
    m.select_bulk(0)
    m.pay_amount = '100.50'
    // The characters &, = and # have a meaning in an address. Unescaped, they would cut the note
    // short or add parameters, so the parsed query has to give back the exact text.
    m.illustrate = '首批 & 备注=1 #2'
    m.pay()
    const target = parseAddress(t.nav.args('open')[0] as string)
    expect(target).toEqual({ path: 'pages/muyuncang/bulk_pay', query: { balance: '100.50', item_id: '1', illustrate: '首批 & 备注=1 #2' } })
    const pay = t.mount(BulkPayScreen, target.query)
    expect(pay.balance).toBe('100.50')
  })
})

/**
 * The & and = in these values check that the address of the payment screen is escaped too.
 */
const PREPAID = { order_code: 'D1', query_string_array: { prepay_id: 'wx&1', package: 'p=1' } }

describe('bulk payment choice', () => {
  it('sends the amount as a number and replaces itself with the depot WeChat Pay screen', async () => {
    const t = createTestApp({ routes: { '/deposit/purchase': () => ok(PREPAID, '下单成功') } })
    const m = t.mount(BulkPayScreen, { balance: '100', item_id: '3', illustrate: '备注' })
    m.deposit_purchase()
    m.deposit_purchase()
    await settle()
    const sent = t.server.calls('/deposit/purchase')
    expect(sent).toHaveLength(1)
    expect(sent[0].fields).toMatchObject({ item_id: '3', payment_type: 'Wechat', illustrate: '备注', sum: '100', wx_channel: 'wap' })
    expect(t.ui.lastToast).toBe('下单成功')
    expect(parseAddress(t.nav.args('replace')[0] as string)).toEqual({
      path: 'pages/muyuncang/pay_web', query: { prepay_id: 'wx&1', package: 'p=1', order_code: 'D1' },
    })
  })

  it('a refusal shows the server\'s word and stays', async () => {
    const t = createTestApp({ routes: { '/deposit/purchase': () => refuse('采购套餐不存在') } })
    const m = t.mount(BulkPayScreen, { balance: '1.5', item_id: '99', illustrate: 'x' })
    m.deposit_purchase()
    await settle()
    expect(t.server.calls('/deposit/purchase')[0].fields.sum).toBe('1.5')
    // Setting the title is recorded as a navigation call, so it is filtered out; an empty
    // remainder proves that the screen did not move on.
    expect([t.ui.lastToast, t.nav.calls.filter((c) => c.op !== 'setTitle'), m.paying]).toEqual(['采购套餐不存在', [], false])
  })
})

describe('depot WeChat Pay', () => {
  // The payment screen asks for the trade state on a timer. Real timers are put back after each
  // test so that the fake clock does not leak.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps no "unpaid", retries with "我要重新支付" and once paid opens the approval list', async () => {
    let paid = false
    // The route reads the variable when it answers, so setting it to true later makes the next
    // query report a paid order.
    const t = createTestApp({ routes: { '/payment/trade_query/:code': () => ok({ trade_state: paid }) } })
    const m = t.mount(DepotPayWebScreen, { prepay_id: 'wx1', package: 'p1', order_code: 'D1' })
    expect(m.web_url).toBe('http://shop.test/wechat_pay.php?prepay_id=wx1&package=p1')
    expect(m.retryText).toBe('我要重新支付')
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.server.calls('/payment/trade_query/:code')[0].path).toBe('/payment/trade_query/D1')
    paid = true
    // The async variant also runs the promise callbacks between timers. Over the four seconds
    // there must be exactly two queries, one unpaid and one paid, after which the screen leaves.
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.server.requests).toHaveLength(2)
    expect(t.storage.get('unpaid')).toBe('')
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['支付成功'])
    expect(t.nav.args('replace')).toEqual(['/pages/muyuncang/order'])
  })
})
