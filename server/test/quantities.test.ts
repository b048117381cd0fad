/*
 * Sends broken quantity lists to the cart update and to the purchase and reads the database to see
 * that neither wrote anything. Setup opens a member session, stocks one product and puts it in the
 * cart, which yields the two ids the lists are keyed by. The refusals have to run before the last
 * test, because they expect the cart amount of 1 that setup left and the last test changes it to
 * 3.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestServer } from '../src/testing'
import { goodsIdByName, startMemberSession } from './member-session'

// The cart update and the purchase read their quantity lists with one parser: the same lists are
// refused by both, and a refused list changes nothing.

let server: TestServer
let member: string
let addressId: number

const ADDRESS = {
  consignee: '王五', mobile: '13912345670', province: '浙江省', province_id: '330000', city: '杭州市', city_id: '330100',
  area: '西湖区', area_id: '330106', detail: '文三路 3 号', is_default: 1,
}

/** One call through app.inject, fields as a form, answered as the envelope. */
async function call(path: string, fields: Record<string, string | number>) {
  // A form carries text, so numbers are converted first: 0 is sent as '0'. The token is set last
  // and would replace one given in `fields`.
  const payload = new URLSearchParams({ ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), token: member }).toString()
  const answer = await server.app.inject({ method: 'POST', url: '/api' + path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
  return answer.json() as { code: number; message: string; data: Record<string, unknown> | null }
}

/**
 * The two lists use different ids: the purchase is keyed by the product, the cart update by the
 * cart line.
 */
let rice: number
let cartLine: number
const cartAmount = () => server.db.prepare('SELECT amount FROM to_purchase WHERE id = ?').pluck().get(cartLine)
const orderCount = () => server.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()

beforeAll(async () => {
  ;({ server, member, addressId } = await startMemberSession(ADDRESS))
  rice = goodsIdByName(server, '富硒黑米')
  // A stock of 100 covers the quantities 2 and 3 used below.
  server.db.prepare('UPDATE goods SET repertory = 100, limits = 0 WHERE id = ?').run(rice)
  expect(await call('/store/to_purchase/add', { goods_id: rice })).toMatchObject({ code: 200 })
  cartLine = server.db.prepare('SELECT id FROM to_purchase WHERE goods_id = ?').pluck().get(rice) as number
})
afterAll(() => server.close())

describe('quantity lists', () => {
  // Each list is a function of the id because this table is built before `beforeAll` has found any
  // id.
  const malformed: [string, (id: number) => string][] = [
    ['not JSON', () => '{1: 2'],
    ['a list', (id) => JSON.stringify([id])],
    ['a text key', () => JSON.stringify({ rice: 1 })],
    ['a negative id', (id) => `{"-${id}": 1}`],
    ['a zero quantity', (id) => JSON.stringify({ [id]: 0 })],
    ['a fraction', (id) => JSON.stringify({ [id]: 1.5 })],
    ['digits with a letter', (id) => JSON.stringify({ [id]: '2a' })],
    ['over the largest quantity', (id) => JSON.stringify({ [id]: 10000 })],
    ['a good line beside a bad one', (id) => `{"${id}": 2, "${id + 1}": -1}`],
  ]

  it.each(malformed)('refuses %s in the cart and in the purchase alike, writing nothing', async (_case, list) => {
    expect(await call('/store/to_purchase/update', { to_purchase_update_list: list(cartLine) })).toMatchObject({
      code: 400,
      message: '购物车数据格式不正确',
    })
    expect(cartAmount()).toBe(1)
    const orders = orderCount()
    // Password and address are valid, so the list is what gets this purchase refused.
    const purchase = await call('/store/purchase', {
      goodses: list(rice), payment_type: '0', password: '123456', distribution_type: 0, address_id: addressId, abandon_refund: 0,
    })
    expect(purchase).toMatchObject({ code: 400, message: '商品信息不正确' })
    expect(orderCount()).toBe(orders)
  })

  it('reads a quantity sent as its digits in both', async () => {
    // The quantity is the text '3', not a number; the check below finds the number 3 stored.
    expect(await call('/store/to_purchase/update', { to_purchase_update_list: JSON.stringify({ [cartLine]: '3' }) })).toMatchObject({
      code: 200,
      data: { updated: 1 },
    })
    expect(cartAmount()).toBe(3)
    const purchase = await call('/store/purchase', {
      goodses: JSON.stringify({ [rice]: '2' }), payment_type: '0', password: '123456', distribution_type: 0, address_id: addressId, abandon_refund: 0,
    })
    expect(purchase).toMatchObject({ code: 200 })
    const code = (purchase.data as { order_code: string }).order_code
    // Finds the line by the order code from the answer, so other orders of the member cannot be
    // mistaken for it.
    expect(server.db.prepare('SELECT g.amount FROM order_goods g JOIN orders o ON o.id = g.order_id WHERE o.code = ?').pluck().get(code)).toBe(2)
  })
})
