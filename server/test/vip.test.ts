/*
 * Checks what paid orders do to a member's rank, spending total and points, as shown by the VIP
 * centre and the profile. Orders are bought through the shop's own calls, and the database is read
 * for sums and ledger lines the answers leave out. The tests share one member and run in order:
 * the first needs an account without paid orders, and later ones build on its rank and wallet. The
 * points tests set the balances they need themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestServer } from '../src/testing'
import { directAccount, goodsIdByName, startMemberSession, walletBalance } from './member-session'
import { payPrepayment } from '../src/payments/prepay'
import { clockText } from '../src/shared/time'

let server: TestServer
let member: string
let vip: string
let addressId: number

const ADDRESS = {
  consignee: '张三', mobile: '13912345678', province: '浙江省', province_id: '330000', city: '杭州市', city_id: '330100',
  area: '西湖区', area_id: '330106', detail: '文三路 1 号', is_default: 1, default: 1,
}

/**
 * The default is evaluated on each call, so it picks up the member token that beforeAll fills in.
 */
const centre = async (token = member) => (await server.call('/other/vip_center_page', {}, token)).data
const profile = async (token = member) => (await server.call('/user/user_profile', {}, token)).data.profile
/**
 * Payment type 0 pays from the wallet at once, using the password. 'Wechat' only opens a trade and
 * leaves the order unpaid, and the password sent along makes no difference to that.
 */
const buy = (goodsId: number, paymentType: string | number = 0, token = member, amount = 1) =>
  server.call('/store/purchase', {
    goodses: JSON.stringify({ [goodsId]: amount }), payment_type: paymentType, password: '123456', address_id: addressId,
    distribution_type: 0, illustrate: '', abandon_refund: 0,
  }, token)
/**
 * The sums come from the stored order, so expected values follow the goods' prices and are not
 * written into the tests.
 */
const orderOf = (code: string) => server.db.prepare('SELECT id, total_sum, integral_sum FROM orders WHERE code = ?').get(code) as { id: number; total_sum: number; integral_sum: number }

beforeAll(async () => {
  ;({ server, member, vip, addressId } = await startMemberSession(ADDRESS))
})
afterAll(() => server.close())

describe('VIP centre', () => {
  it('reports the rank table, the wallet balance and who may open the figures', async () => {
    const page = await centre()
    // Read through the wallet call, so the test checks that two pages agree on the balance and
    // does not fix an amount.
    const wallet = Number(await walletBalance(server, '钱包余额', member)).toFixed(2)
    expect(page).toMatchObject({ can_click: true, total_order_sum: '0.00', froze_reward: '0.00', balance: wallet })
    expect(page.rank_boxes.map((box: { level: number }) => box.level)).toEqual([1, 2, 3, 4, 5])
    expect(page.rank_boxes[1].name).toBe('VIP会员')
    const icon = await fetch(page.rank_boxes[0].icon)
    expect(icon.headers.get('content-type')).toContain('image/svg')
    expect((await centre(vip)).can_click).toBe(true)

    // Logged in but refused the figures, unlike the member and the VIP above. A call with no token
    // at all is a 401.
    const stranger = directAccount(server, '13700007101')
    expect((await centre(stranger.token)).can_click).toBe(false)
    expect((await server.call('/other/vip_center_page', {})).code).toBe(401)
  })

  it('makes the buyer of a VIP goods a VIP once the order is paid, and counts the paid spending', async () => {
    expect(await profile()).toMatchObject({ is_vip: 0, rank: { level: 1 } })
    // The cheapest VIP goods on sale, whichever that is. A low first sum leaves the next rank to
    // be reached by the second purchase.
    const vipGoods = server.db.prepare('SELECT id, price FROM goods WHERE is_vip = 1 AND state = 1 ORDER BY price LIMIT 1').get() as { id: number; price: number }

    // an unpaid WeChat order changes nothing until its trade is paid
    const waiting = await buy(vipGoods.id, 'Wechat')
    expect(waiting.code).toBe(200)
    expect((await profile()).is_vip).toBe(0)
    expect((await centre()).total_order_sum).toBe('0.00')
    const { prepay_id: prepayId, package: pkg } = waiting.data.query_string_array
    // Pays the trade through the payment code directly, with the id and package the order
    // answered, in place of the WeChat page.
    payPrepayment(server.db, server.trades, prepayId, pkg, clockText(Date.now))

    expect(await profile()).toMatchObject({ is_vip: 1, rank: { name: 'VIP会员', level: 2 } })
    expect((await centre()).total_order_sum).toBe(orderOf(waiting.data.order_code).total_sum.toFixed(2))

    // a VIP's paid spending past ¥2000 reaches the next rank
    const reishi = goodsIdByName(server, '灵芝孢子粉')
    expect((await buy(reishi, 0, member, 5)).code).toBe(200)
    // The total covers both orders, the VIP goods and the five units here. The bound is checked
    // first, so a change in prices shows up as a low total and not as a puzzling rank.
    expect(Number((await centre()).total_order_sum)).toBeGreaterThanOrEqual(2000)
    expect(await profile()).toMatchObject({ is_vip: 1, rank: { name: '金卡会员', level: 3 } })
  })

  it('holds the points of paid orders until they are received, shown negative', async () => {
    const pointsGoods = goodsIdByName(server, '便携雨伞')
    const paid = await buy(pointsGoods)
    expect(paid.code).toBe(200)
    const order = orderOf(paid.data.order_code)
    expect(order.integral_sum).toBe(800)
    // Exactly the 800 of this order, which means the orders paid in the tests above hold no
    // points.
    expect((await centre()).froze_reward).toBe('-800.00')

    await server.admin('/orders/ship', { code: paid.data.order_code })
    // Shipping must not release the points; only the buyer's confirmation brings the figure back
    // to 0.00.
    expect((await centre()).froze_reward).toBe('-800.00')
    await server.call(`/store/order/confirm/${order.id}`, {}, member)
    expect((await centre()).froze_reward).toBe('0.00')
  })
})

describe('paying a points price', () => {
  const memberId = () => server.db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").pluck().get() as number
  const setPoints = (consumption: number, original: number) => {
    for (const [type, points] of [['消费积分', consumption], ['原始积分', original]] as const) {
      // Balances are kept in hundredths, so 300 points are stored as 30000.
      server.db.prepare('UPDATE wallets SET balance = ? WHERE user_id = ? AND type = ?').run(points * 100, memberId(), type)
    }
  }
  const points = async () => [Number(await walletBalance(server, '消费积分', member)), Number(await walletBalance(server, '原始积分', member))]

  it('draws on 消费积分 first, then 原始积分, one ledger line each, and gives each back on cancel', async () => {
    const umbrella = goodsIdByName(server, '便携雨伞')
    setPoints(300, 600)
    // WeChat leaves the money part unpaid, which shows that the points are taken when the order is
    // placed.
    const order = await buy(umbrella, 'Wechat')
    expect(order.code).toBe(200)
    // The umbrella costs 800 points: the first wallet gives all its 300, the second the remaining
    // 500 of its 600, leaving 0 and 100.
    expect(await points()).toEqual([0, 100])
    const lines = server.db.prepare('SELECT type, amount FROM wallet_records WHERE user_id = ? AND note = ? ORDER BY id').all(memberId(), `订单 ${order.data.order_code} 积分抵扣`)
    expect(lines).toEqual([{ type: '消费积分', amount: -30000 }, { type: '原始积分', amount: -50000 }])
    expect((await server.call(`/store/order/cancel/${orderOf(order.data.order_code).id}`, {}, member)).code).toBe(200)
    // Each wallet gets back its own share. Returning all 800 to one of them would give the right
    // sum but the wrong pair.
    expect(await points()).toEqual([300, 600])
  })

  it('refuses a points price over both points together and writes nothing', async () => {
    // 100 + 500 = 600 points against a price of 800. The order count and both balances are
    // compared, so a half-written order would be noticed.
    setPoints(100, 500)
    const orders = () => server.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    const before = orders()
    expect(await buy(goodsIdByName(server, '便携雨伞'))).toMatchObject({ code: 400, message: '积分不足' })
    expect(orders()).toBe(before)
    expect(await points()).toEqual([100, 500])
  })
})

describe('points mall goods', () => {
  it('lists only goods with a points price, both points-only and points-plus-money', async () => {
    const all = (await server.call('/store/goodses')).data.goodses as { integral_price: number }[]
    const answer = await server.call('/store/goodses?only_integral=1')
    expect(answer.code).toBe(200)
    const goods = answer.data.goodses as { price: string; integral_price: number; category_id: number }[]
    expect(goods.length).toBeGreaterThan(0)
    // Keeps the check below from passing only because the shop has nothing but points goods.
    expect(all.length).toBeGreaterThan(goods.length)
    expect(goods.every((g) => g.integral_price > 0)).toBe(true)
    // Price is text, hence Number(). A price of 0 means points only, and one above 0 means money
    // on top.
    expect(goods.some((g) => Number(g.price) === 0) && goods.some((g) => Number(g.price) > 0)).toBe(true)
    expect((await server.call('/store/goodses?only_integral=yes')).code).toBe(400)
  })
})
