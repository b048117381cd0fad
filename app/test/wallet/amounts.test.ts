/*
 * Checks how typed money amounts are judged, first on `amountFault` alone and then through the
 * withdrawal screen. The function returns the message to show, or null when the amount is
 * acceptable.
 */
import { describe, expect, it } from 'vitest'
import { amountFault } from '@/shop/amounts'
import WithdrawalScreen from '@/pages/bonus/withdrawal'
import { createTestApp, ok, settle } from '../fakes'

describe('typed amounts', () => {
  // '-5' reads as a number and so gets the message about zero, while '1e3', '+1' and '1.' are
  // rejected as notation. The balance itself is allowed: '100' passes and '100.01' does not.
  it.each([
    ['', '请输入提现金额'],
    ['  ', '请输入提现金额'],
    ['abc', '提现金额必须是数字'],
    ['1e3', '提现金额必须是数字'],
    ['+1', '提现金额必须是数字'],
    ['1.', '提现金额必须是数字'],
    ['-5', '提现金额必须大于0'],
    ['0', '提现金额必须大于0'],
    ['0.00', '提现金额必须大于0'],
    ['1.234', '提现金额最多保留两位小数，请重新输入'],
    ['100.01', '提现金额不能超过可用余额'],
    ['12345678901234567890', '提现金额不能超过可用余额'],
    ['100', null],
    ['0.5', null],
  ])('%j: %s', (text, fault) => {
    expect(amountFault(text, '提现金额', { balance: 100 })).toBe(fault)
  })

  it('names the limit when there is one', () => {
    expect(amountFault('12345678901234567890', '采购金额', { limit: 1_000_000 })).toBe('采购金额不能超过1000000元')
    expect(amountFault('1000000', '采购金额', { limit: 1_000_000 })).toBeNull()
  })

  it('the withdrawal screen refuses an amount over its balance before asking the stand-in', async () => {
    const t = createTestApp({
      routes: {
        '/wallet/balances': () => ok({ wallet: [{ type: '钱包余额', balance: '50.00' }] }),
        '/user/bank_cards': () => ok({ bank_cards: [] }),
      },
    })
    const m = t.mount(WithdrawalScreen, { to: 'Wechat' })
    // The balance of 50.00 has to arrive before 60 can be measured against it.
    await settle()
    m.revenue_price = '60'
    m.gain_revenue()
    await settle()
    expect(t.ui.lastToast).toBe('提现金额不能超过可提现余额')
    expect(t.server.requests.map((r) => r.path)).not.toContain('/wallet/extract_to')
  })
})
