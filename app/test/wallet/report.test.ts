/*
 * Exercises the one report screen that serves many wallet lists, choosing its request by the title
 * it is mounted with. After that come paging, category choice and the details of a tapped record.
 * `report` mounts the screen with replaceable list and detail handlers, and most checks compare
 * the recorded requests with the state the screen ends up in. Handlers often read a variable of
 * the test, so a later request can get a different answer.
 */
import { describe, expect, it } from 'vitest'
import ReportScreen from '@/pages/user/report'
import type { WalletMovement } from '@contract/wallet'
import { API_BASE, createTestApp, ok, refuse, settle, type FakeHandler } from '../fakes'

const movement = (id: number, manner: number, amount = '8'): WalletMovement => ({
  id, amount, create_time: `2026-12-0${id} 10:00:00`, nickname: '', type: { name: manner === 0 ? '余额支付' : '推荐奖', manner },
})

function report(title: string, list: FakeHandler = () => ok({ records: [], type: {} }), detail?: FakeHandler) {
  // The list addresses share one handler, so a case need not know which of them its title leads
  // to.
  const routes: Record<string, FakeHandler> = {
    '/wallet/records': list,
    '/wallet/records/:kind': list,
    '/wallet/extract/records': list,
    '/wallet/record_detail/:id': detail ?? (() => ok({ details: {} })),
  }
  const t = createTestApp({ routes })
  return { t, m: t.mount(ReportScreen, { title }) }
}

/** The address a request went to, after /api, decoded. */
const sent = (url: string) => decodeURIComponent(url.slice(API_BASE.length))

describe('report paths', () => {
  // Only 钱包明细 sends an empty `type`, because it alone offers the category choice. 总收益 and 促销奖金
  // send fixed type lists instead, and other titles pick their list through the path or send no
  // type.
  it.each([
    ['钱包明细', '/wallet/records/钱包记录?page=1&start=&end=&type='],
    ['资产记录', '/wallet/records?page=1&start=&end='],
    ['原始积分', '/wallet/records/积分记录A?page=1&start=&end='],
    ['消费积分', '/wallet/records/积分记录B?page=1&start=&end='],
    ['积分记录', '/wallet/records/积分记录?page=1&start=&end='],
    ['提现记录', '/wallet/extract/records?page=1&start=&end='],
    ['红包明细', '/wallet/records/红包记录?page=1&start=&end='],
    ['总收益', '/wallet/records?type=0,1,2,5,12,13,14&page=1&start=&end='],
    ['促销奖金', '/wallet/records?type=5,6,14&page=1&start=&end='],
    ['服务提成', '/wallet/records/服务提成?page=1&start=&end='],
  ])('%s asks %s, encoded, with the chosen days', async (title, address) => {
    const { t, m } = report(title)
    await settle()
    m.pickStart('2026-01-05')
    m.pickEnd('2026-02-01')
    m.choice_date()
    await settle()
    const urls = t.server.requests.map((r) => r.url)
    // Printable ASCII without spaces is all that may appear in the address, so the Chinese path
    // parts must be encoded. They are decoded again for the comparison below.
    expect(urls.every((url) => /^[\x21-\x7e]+$/.test(url))).toBe(true)
    // Choosing dates starts over at page 1 with both days filled in.
    expect(urls.map(sent)).toEqual([address, address.replace('start=&end=', 'start=2026-01-05&end=2026-02-01')])
    expect([t.nav.title, m.all_select]).toEqual([title, title === '钱包明细'])
  })

  it('lists nothing for an unknown title', async () => {
    const { t, m } = report('别的')
    await settle()
    expect([t.server.requests.length, m.records, m.unknownTitle]).toEqual([0, null, true])
  })
})

describe('report list', () => {
  it('signs amounts by manner, appends pages and ends on an empty page after the first', async () => {
    const pages = [[movement(1, 1), movement(2, 0)], [movement(3, 1, '0.1')], []]
    const { t, m } = report('资产记录', (req) => ok({ records: pages[Number(req.query.page) - 1], type: {} }))
    await settle()
    // Four calls lead to just two more requests: page 3 comes back empty and sets `res_end`, after
    // which reaching the bottom sends nothing.
    for (let i = 0; i < 4; i++) {
      m.reachedBottom()
      await settle()
    }
    expect(m.records?.map((r) => [r.amount, r.manner, r.name])).toEqual([
      ['+8.00', 1, '推荐奖'],
      ['-8.00', 0, '余额支付'],
      ['+0.10', 1, '推荐奖'],
    ])
    expect([m.res_end, t.server.requests.map((r) => r.query.page)]).toEqual([true, ['1', '2', '3']])
  })

  it('rebuilds the categories from each answer and starts over with the chosen one', async () => {
    let types: Record<string, { name: string }> = { 3: { name: '提现' }, 8: { name: '余额支付' } }
    const { t, m } = report('钱包明细', () => ok({ records: [movement(1, 0)], type: types }))
    expect(m.categories).toEqual([{ text: '全部分类', value: -1 }])
    await settle()
    // The object keys '3' and '8' become numeric values, and -1 stands for no filter, which is
    // sent as an empty `type`.
    expect(m.categories).toEqual([
      { text: '全部分类', value: -1 },
      { text: '提现', value: 3 },
      { text: '余额支付', value: 8 },
    ])
    // Loading page 2 first makes the restart visible: the next request must go back to page 1, and
    // the two records collected so far must be replaced by one.
    m.reachedBottom()
    await settle()
    types = { 9: { name: '余额入账' } }
    m.select_type(3)
    await settle()
    expect(t.server.requests.map((r) => [r.query.page, r.query.type])).toEqual([
      ['1', ''],
      ['2', ''],
      ['1', '3'],
    ])
    expect([m.records?.length, m.categories.map((c) => c.value)]).toEqual([1, [-1, 9]])
    // the chosen category left the list: the heading falls back
    expect(m.categoryTitle).toBe('选择分类')
  })

  it('keeps the list on a refusal or an answer that is not a list', async () => {
    let answer: ReturnType<FakeHandler> = ok({ records: [movement(1, 1)], type: {} })
    const { m } = report('服务提成', () => answer)
    await settle()
    answer = refuse('系统繁忙')
    m.reachedBottom()
    await settle()
    answer = { raw: '<html>' }
    m.reachedBottom()
    await settle()
    answer = ok({ records: 'none' })
    m.reachedBottom()
    await settle()
    // `page` holds the next page to ask for. It stays at 2 through a refusal, a non-JSON body and
    // a `records` value that is no array, so each further attempt asks for the same page.
    expect([m.records?.length, m.page, m.res_end]).toEqual([1, 2, false])
  })
})

describe('report details', () => {
  it('shows a withdrawal from its own record: its id names no ledger line', async () => {
    const withdrawal = { id: 3, amount: '20', create_time: '2026-12-20 09:00:00', status: '审核中', _to: 'Bank', bank_name: '招商银行' }
    const { t, m } = report('提现记录', () => ok({ records: [withdrawal] }))
    await settle()
    const [item] = m.records ?? []
    m.show_item(item)
    // The item is read without settling, since its rows are built from the record itself and need
    // no request. The name joins bank and status, and the amount gets a minus sign.
    expect([item.name, item.amount, item.is_show]).toEqual(['招商银行 审核中', '-20.00', true])
    expect(item.lists).toEqual([
      ['提现到', '招商银行'],
      ['状态', '审核中'],
      ['金额', '-20.00'],
      ['时间', '2026-12-20 09:00:00'],
    ])
    expect(t.server.calls('/wallet/record_detail/:id')).toHaveLength(0)
  })


  it('keeps one record open, asks for its details and keeps their order; empty details stay empty', async () => {
    const details: Record<string, Record<string, string>> = { 1: { 类型: '推荐奖', 金额: '+8.00', 时间: '2026-12-01' }, 2: {} }
    // Record 2 answers with an empty object, which must become an empty list of rows.
    const { t, m } = report(
      '资产记录',
      () => ok({ records: [movement(1, 1), movement(2, 0)], type: {} }),
      (req) => (details[req.params.id] ? ok({ details: details[req.params.id] }) : refuse('记录不存在')),
    )
    await settle()
    const [first, second] = m.records ?? []
    m.show_item(first)
    await settle()
    expect(first.lists).toEqual([
      ['类型', '推荐奖'],
      ['金额', '+8.00'],
      ['时间', '2026-12-01'],
    ])
    m.show_item(second)
    await settle()
    // Opening the second record closes the first, so `is_show` is true for one of them at most.
    expect([first.is_show, second.is_show, second.lists]).toEqual([false, true, []])
    m.show_item(second)
    expect(second.is_show).toBe(false)
    // Id 2 appears twice, once for the tap that opens the record and once for the tap that closes
    // it.
    expect(t.server.calls('/wallet/record_detail/:id').map((r) => r.params.id)).toEqual(['1', '2', '2'])
  })
})
