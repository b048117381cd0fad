/*
 * Checks the depot home screen, which shows the deposit balance and a menu, and the form that
 * opens the depot for a friend. The balance is picked out of the wallet answer by entry type and
 * loaded on mounting and on each show, while the menu is verified through the addresses it opens.
 * The form sends the number in the request path and reports the server's answer as a toast.
 */
import { describe, expect, it } from 'vitest'
import MuyuncangScreen from '@/pages/muyuncang/muyuncang'
import OpenMuyuncangScreen from '@/pages/muyuncang/open_muyuncang'
import { parseAddress } from '@/core/screen-address'
import { createTestApp, ok, refuse, settle, type FakeAnswer } from '../fakes'

describe('depot home', () => {
  // A balance that was found becomes text with two decimals, '1200.5' giving '1200.50', while
  // every failure leaves the plain number 0. loaded turns true in each case, so an error does not
  // leave the page waiting.
  it.each([
    ['the deposit entry with two decimals', ok({ wallet: [{ type: '钱包余额', balance: '5' }, { type: '寄存余额', balance: '1200.5' }] }), '1200.50'],
    ['no deposit entry: 0', ok({ wallet: [{ type: '钱包余额', balance: '5' }] }), 0],
    ['a refusal: 0', refuse('请稍后再试', 500), 0],
    ['an answer that is not JSON: 0', { raw: '<html>' }, 0],
  ])('%s', async (_name, answer: FakeAnswer, shown) => {
    const t = createTestApp({ routes: { '/wallet/show': () => answer } })
    const m = t.mount(MuyuncangScreen)
    await settle()
    expect(m.muyuncang_amount).toBe(shown)
    expect(m.loaded).toBe(true)
  })

  it('reads the balance again on every show and opens each menu entry', async () => {
    let balance = '10'
    const t = createTestApp({ routes: { '/wallet/show': () => ok({ wallet: [{ type: '寄存余额', balance }] }) } })
    const m = t.mount(MuyuncangScreen)
    await settle()
    balance = '110'
    t.show(m)
    await settle()
    expect(m.muyuncang_amount).toBe('110.00')
    m.openDetails()
    // The details entry was opened first, so the menu entries follow from position 1 and the text
    // page sits at position 4, where its query is checked below.
    for (const entry of m.set_list) m.open(entry)
    expect(t.nav.args('open').map((url) => parseAddress(url as string).path)).toEqual([
      'pages/muyuncang/muyuncang_balance_details', 'pages/muyuncang/bulk_purchase', 'pages/muyuncang/order',
      'pages/muyuncang/goods_order', 'pages/public/texts', 'pages/muyuncang/open_muyuncang',
    ])
    expect(parseAddress(t.nav.args('open')[4] as string).query).toEqual({ name: '沐云仓寄存流程' })
  })
})

describe('opening the depot for a friend', () => {
  it('asks for a number, sends it as typed in the path once, shows every answer and keeps the field', async () => {
    const t = createTestApp({ routes: { '/user/deposit_status_update/:mobile': (req) => (req.params.mobile === '13912345678' ? ok({}, '开通成功') : refuse('该用户不是您的团队成员')) } })
    const m = t.mount(OpenMuyuncangScreen)
    m.toBind()
    expect([t.ui.lastToast, t.server.requests.length]).toEqual(['请正确输入好友手机号', 0])
    // Ten digits are one short, yet the number is sent: the form itself rejects an empty field and
    // leaves further judgement to the server.
    m.phone = '1391234567'
    m.toBind()
    m.toBind()
    await settle()
    expect(t.server.requests.map((r) => r.path)).toEqual(['/user/deposit_status_update/1391234567'])
    expect([t.ui.lastToast, m.phone]).toEqual(['该用户不是您的团队成员', '1391234567'])
    m.phone = '13912345678'
    m.toBind()
    await settle()
    expect(t.ui.lastToast).toBe('开通成功')
  })
})
