// The shopping, order and account roads driven through a stand-in that drops, delays and garbles a
// share of the calls. After every step: no uncaught error, nothing left loading, no order twice,
// every balance equal to its ledger, and a message whenever a tap came to nothing.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Phone, Shop } from '../helpers'
import { FaultRun, MEMBER, ROUNDS, faultPhone, startFaultShop, type Step } from './suite'

/**
 * Filled by beforeAll. The helpers below read the shop when called, so calling one while the
 * module loads would fail on an undefined value.
 */
let shop: Shop
let phone: Phone
let run: FaultRun

const db = () => shop.server.db
const memberId = () => db().prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(MEMBER) as number
const cartAmount = (goodsId: number) => (db().prepare('SELECT amount FROM to_purchase WHERE user_id = ? AND goods_id = ?').pluck().get(memberId(), goodsId) as number | undefined) ?? 0
const latestOrder = () => db().prepare('SELECT id, status_id FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(memberId()) as { id: number; status_id: number } | undefined
const goodsNamed = (name: string) => db().prepare('SELECT id FROM goods WHERE name = ?').pluck().get(name) as number

/** Logs in through the API as a phone would, trying again when a fault strikes the login itself. */
async function logIn(page: Page): Promise<void> {
  // A call that throws becomes null and, like an answer without code 200 or a token, leads to the
  // next try; after 20 such tries the setup fails.
  for (let attempt = 0; attempt < 20; attempt++) {
    const answer = await shop.server.call('/auth/login', { mobile: MEMBER, passcode: 'demo1234' }).catch(() => null)
    if (answer?.code === 200 && answer.data?.token) {
      // Storage belongs to the origin, so the shop's page must be open before the values are
      // written. The steps then open their screens as new documents, which start with these values
      // in place.
      await page.goto(shop.url + '/')
      await page.evaluate(
        ([token, user]) => {
          localStorage.setItem('token', JSON.stringify(token))
          localStorage.setItem('user', JSON.stringify(user))
          localStorage.setItem('mobile', JSON.stringify('13800138000'))
        },
        [answer.data.token, answer.data.user_profile] as const,
      )
      return
    }
  }
  throw new Error('could not log in through the faults')
}

/**
 * The amount is read just before the tap and compared in the database afterwards. If the add lands
 * but its answer is lost, 0 has become 1 and the step is done, so the goods are not added a second
 * time.
 */
function addToCart(goodsId: number): Step {
  const before = { amount: 0 }
  return {
    name: `add goods ${goodsId} to the cart`,
    start: `pages/product/product?id=${goodsId}`,
    async attempt(page) {
      before.amount = cartAmount(goodsId)
      await page.locator('.product__add').click({ timeout: 8000 })
    },
    done: () => cartAmount(goodsId) > before.amount,
  }
}

/**
 * An order counts when it is newer than the newest one at the start of the try and has status 1.
 * Say order 7 is created but its payment fails: the step is tried again with 7 as the mark, and
 * needs an order 8 or later.
 */
function buyFromWallet(): Step {
  const before = { order: 0 }
  return {
    name: 'buy the cart, paying from the wallet',
    start: 'pages/cart/cart',
    orderTaps: 1,
    async attempt(page) {
      before.order = latestOrder()?.id ?? 0
      const cart = page.locator('[data-screen="pages/cart/cart"]')
      await cart.locator('.cart-line').first().waitFor({ timeout: 8000 })
      await cart.locator('.action-bar__submit').click()
      const checkout = page.locator('[data-screen="pages/order/createOrder"]')
      await checkout.locator('.checkout__address-title').filter({ hasText: '张三' }).waitFor({ timeout: 8000 })
      await checkout.locator('.checkout__submit').click()
      const pay = page.locator('[data-screen="pages/money/pay"]')
      await pay.waitFor({ state: 'visible', timeout: 8000 })
      await pay.getByRole('radio', { name: '余额支付', exact: true }).click()
      await pay.getByRole('button', { name: '确认支付' }).click()
      await page.locator('.tv-prompt-input').fill('123456', { timeout: 8000 })
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      // A time-out here rejects the try, but FaultRun.step swallows that and asks done, so a
      // payment whose answer was lost still counts.
      await page.locator('[data-screen="pages/money/paySuccess"]').waitFor({ state: 'visible', timeout: 8000 })
    },
    done: () => {
      const order = latestOrder()
      return Boolean(order && order.id > before.order && order.status_id === 1)
    },
  }
}

function cancelUnpaid(): Step {
  const unpaid = () => db().prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND status_id = 0').pluck().get(memberId()) as number
  const before = { count: 0 }
  return {
    name: 'cancel an unpaid order',
    start: 'pages/order/order?state=1',
    async attempt(page) {
      before.count = unpaid()
      const card = page.locator('[data-screen="pages/order/order"] .order-card').filter({ has: page.locator('.order-card__button', { hasText: '取消订单' }) }).first()
      await card.locator('.order-card__button', { hasText: '取消订单' }).click({ timeout: 8000 })
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click({ timeout: 4000 })
    },
    // With nothing unpaid the tap times out without failing the run, and the count of 0 ends the
    // step. Otherwise the count must drop, as from 2 to 1.
    done: () => before.count === 0 || unpaid() < before.count,
  }
}

/**
 * This step aims at no change in the database, so done relies on a flag set once the text has
 * matched. A poll that runs out throws before the flag is set.
 */
function look(address: string, expectText: RegExp): Step {
  let seen = false
  return {
    name: `open ${address}`,
    start: address,
    async attempt(page) {
      seen = false
      const screen = page.locator(`[data-screen="${address.split('?')[0]}"]`).last()
      await expect.poll(() => screen.innerText(), { timeout: 8000 }).toMatch(expectText)
      seen = true
    },
    done: () => seen,
  }
}

beforeAll(async () => {
  shop = await startFaultShop()
  phone = await faultPhone()
  // the member has an address, so checkout goes straight to payment
  db()
    .prepare(`INSERT INTO addresses (user_id, consignee, mobile, province, province_id, city, city_id, area, area_id, detail, is_default)
              VALUES (?, '张三', '13912345678', '浙江省', '330000', '杭州市', '330100', '西湖区', '330106', '文三路 88 号', 1)`)
    .run(memberId())
  run = new FaultRun('roads', shop, phone)
  // Counts the orders that finish later takes as its floor, so it has to run before the steps.
  await run.begin()
  await logIn(phone.page)
}, 120_000)

afterAll(async () => {
  await phone?.close()
  await shop?.close()
})

describe('the roads under faults', () => {
  it('shopping, orders and the account screens hold', async () => {
    const tea = goodsNamed('富硒绿茶 明前头采 250g')
    const rice = goodsNamed('富硒黑米 2.5kg 礼盒装')
    // The adds come before the purchase because it waits for a cart line. What step returns is not
    // used here: failures gather in the report, and the later steps still run.
    for (let round = 0; round < ROUNDS; round++) {
      await run.step(addToCart(tea))
      await run.step(addToCart(rice))
      await run.step(buyFromWallet())
      await run.step(cancelUnpaid())
      await run.step(look('pages/user/user', /我的订单|全部订单/))
      await run.step(look('pages/set/set', /设置|退出登录/))
      await run.step(look('pages/order/order?state=0', /全部/))
    }
    // finish writes the JSON report before the assertion, so the file is there when the test fails
    // too.
    const report = await run.finish()
    expect(report.failures).toEqual([])
  }, 900_000)
})
