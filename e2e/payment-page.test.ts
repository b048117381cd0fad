import { describe, expect, it } from 'vitest'
import { createPrepayment } from '../server/src/payments/prepay'
import { clockText } from '../server/src/shared/time'
import { journey } from './helpers'


const live = journey()

describe('payment page', () => {
  it('is served beside the app, and its button pays the trade that trade_query then reports', async () => {
    const index = await fetch(live.shop.server.url + '/')
    expect(index.headers.get('cache-control')).toBe('no-cache')
    expect(await index.text()).toContain('id="app"')

    const { token, user_profile } = await live.shop.server.login()
    const trade = createPrepayment(live.shop.server.db, { userId: user_profile.id, orderCode: 'E2E20250001', purpose: 'order', amount: 66.8, at: clockText(Date.now) })
    const query = async () => (await live.shop.server.call('/payment/trade_query/E2E20250001', {}, token)).data?.trade_state
    expect(await query()).toBe(false)

    const page = live.phone.page
    await page.goto(`${live.shop.server.url}/wechat_pay.php?prepay_id=${encodeURIComponent(trade.prepay_id)}&package=${encodeURIComponent(trade.package)}`)
    await expect.poll(() => page.locator('.amount').innerText()).toContain('66.80')
    await page.getByRole('button', { name: '确认支付' }).tap()
    await page.getByText('支付成功').waitFor()
    expect(await query()).toBe(true)
    expect(live.phone.errors).toEqual([])
  })
})
