import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'
import { localTimeText } from '../src/shared/time'
import { goodsIdByName } from './member-session'

// What the stand-in writes is dated by the configured clock, not by the database's own: a test
// that moves the clock finds the moved time in every table it touches.

let server: TestServer
let member: { id: number; token: string }
const started = Date.now()
let now = started

beforeAll(async () => {
  server = await startTestServer({}, { clock: () => now })
  const login = await server.login()
  member = { id: login.user_profile.id, token: login.token }
  server.db.prepare("UPDATE users SET wechat_openid = 'wx-clock-test' WHERE id = ?").run(member.id)
})
afterAll(() => server.close())

/** A moment far from the real one, so that a time taken from the database's clock shows. */
const moment = (hours: number) => new Date(2031, 5, 15, 9 + hours, 20, 30).getTime()
const row = (sql: string, ...args: unknown[]) => server.db.prepare(sql).get(...args) as Record<string, unknown>

describe('the configured clock', () => {
  it('judges which tickets are still usable', async () => {
    const usable = async () => ((await server.call('/store/discount_ticket/list/1', {}, member.token)).data.tickets as { name: string }[]).map((t) => t.name)
    expect(await usable()).toHaveLength(3)
    // the demo tickets run 90, 180 and 365 days from the start
    now = started + 100 * 86_400_000
    expect(await usable()).toEqual(['满199减30', '新人专享券'])
  })

  it('dates orders, withdrawals, messages and ledger lines, and each later change by the clock of then', async () => {
    now = moment(0)
    const placedAt = localTimeText(new Date(now))
    const address = await server.call(
      '/store/address/add',
      { consignee: '李四', mobile: '13912345678', province: '浙江省', province_id: '330000', city: '杭州市', city_id: '330100', area: '西湖区', area_id: '330106', detail: '文二路 2 号', is_default: 1 },
      member.token,
    )
    const bought = await server.call(
      '/store/purchase',
      { goodses: JSON.stringify({ [goodsIdByName(server, '富硒黑米')]: 1 }), payment_type: '0', password: '123456', distribution_type: 0, illustrate: '', wx_channel: 'wap', abandon_refund: 0, address_id: address.data.address.id },
      member.token,
    )
    expect(bought).toMatchObject({ code: 200 })
    const code = bought.data.order_code as string
    expect(await server.call('/wallet/extract_to', { amount: '10', to: 'Wechat' }, member.token)).toMatchObject({ code: 200 })
    expect((await server.admin('/messages', { mobile: '13800138000', content: '时钟测试' })).id).toBeGreaterThan(0)

    expect(row('SELECT create_time, paid_at, update_time FROM orders WHERE code = ?', code)).toEqual({ create_time: placedAt, paid_at: placedAt, update_time: placedAt })
    expect(row('SELECT create_time FROM addresses WHERE id = ?', address.data.address.id)).toEqual({ create_time: placedAt })
    const withdrawal = row('SELECT id, ledger_id, created_at FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT 1', member.id)
    expect(withdrawal.created_at).toBe(placedAt)
    expect(row("SELECT created_at FROM messages WHERE user_id = ? AND content = '时钟测试'", member.id)).toEqual({ created_at: placedAt })
    // the order's payment and the withdrawal's debit
    const lines = server.db
      .prepare('SELECT created_at FROM wallet_records WHERE user_id = ? AND (note LIKE ? OR id = ?)')
      .pluck()
      .all(member.id, `订单 ${code}%`, withdrawal.ledger_id)
    expect(lines.length).toBeGreaterThanOrEqual(2)
    expect(new Set(lines)).toEqual(new Set([placedAt]))

    // two hours on: shipping, rejecting the withdrawal and its refund take the new time
    now = moment(2)
    const laterAt = localTimeText(new Date(now))
    expect(await server.admin('/orders/ship', { code })).toMatchObject({ status_id: 2 })
    expect(await server.admin('/withdrawals/reject', { id: withdrawal.id })).toMatchObject({ status: '已驳回' })

    expect(row('SELECT create_time, update_time FROM orders WHERE code = ?', code)).toEqual({ create_time: placedAt, update_time: laterAt })
    const tracking = server.db.prepare('SELECT time FROM order_tracking WHERE order_id = (SELECT id FROM orders WHERE code = ?)').pluck().all(code) as string[]
    expect(tracking.length).toBeGreaterThan(0)
    // the carrier's first events fall between the order and the shipping
    for (const time of tracking) expect(time >= placedAt && time <= laterAt).toBe(true)
    expect(row("SELECT created_at FROM wallet_records WHERE user_id = ? AND note = '提现驳回，金额退回' ORDER BY id DESC LIMIT 1", member.id)).toEqual({ created_at: laterAt })
  })
})
