// Orders as the order screens keep them: the list's summaries, the hand-offs between the list and
// the detail, return, note and comment screens, and the particulars every one of them shows.
import type { OrderDetail, OrderGoodsLine, OrderRecord, OrderSummary } from '@contract/orders'
import { isRecord, num, parseJson, pFloat, textOf } from '../core/format'

export const STATE_TIP_COLOR = '#909399'


/** One order of a list answer as the list keeps it. */
export function orderSummary(record: OrderRecord): OrderSummary {
  const goodsList: OrderGoodsLine[] = (Array.isArray(record.goodses) ? record.goodses : []).filter(isRecord).map((goods) => ({
    title: textOf(goods.name),
    price: goods.price,
    image: textOf(goods.cover),
    goods_id: goods.goods_id,
    number: num(goods.amount),
    comment_existed: goods.comment_existed === true || Number(goods.comment_existed) === 1,
    attr: '',
  }))
  return {
    status_id: record.status_id,
    order_id: record.order_id,
    allowed_refund: record.allowed_refund === true || Number(record.allowed_refund) === 1,
    code: textOf(record.code),
    all_num: goodsList.reduce((sum, goods) => sum + goods.number, 0),
    total_sum: pFloat(record.total_sum),
    code_str: '订单编号：' + textOf(record.code),
    stateTip: textOf(record.status),
    stateTipColor: STATE_TIP_COLOR,
    goodsList,
  }
}

/** An OrderSummary handed over as JSON text; null when the text is not one. */
export function readSummary(value: unknown): OrderSummary | null {
  const summary = parseJson<OrderSummary | null>(value, null)
  if (!isRecord(summary) || textOf(summary.order_id) === '') return null
  return { ...summary, goodsList: Array.isArray(summary.goodsList) ? summary.goodsList.filter(isRecord) : [] }
}

/** An OrderGoodsLine handed over as JSON text; null when the text is not one. */
export function readGoodsLine(value: unknown): OrderGoodsLine | null {
  const line = parseJson<OrderGoodsLine | null>(value, null)
  return isRecord(line) && line.goods_id !== undefined && line.goods_id !== null ? line : null
}

/** The payment type's name; the server sends the balance types as text or number. */
export function payTypeName(value: unknown): string {
  switch (textOf(value)) {
    case 'Alipay':
      return '支付宝支付'
    case '0':
      return '钱包余额支付'
    case 'Wechat':
      return '微信支付'
    case '3':
      return '寄存余额支付'
    default:
      return ''
  }
}

export interface StateHeader {
  /** an icon name of the control library */
  state_icon: string
  state_str: string
  state_res: string
}

export const DEFAULT_HEADER: StateHeader = { state_icon: 'passed', state_str: '订单完成', state_res: '包裹已签收，感谢您的购买' }

const HEADERS: Record<number, StateHeader> = {
  0: { state_icon: 'clock-o', state_str: '订单待付款', state_res: '请在时间内付款' },
  1: { state_icon: 'logistics', state_str: '订单待发货', state_res: '' },
  2: { state_icon: 'edit', state_str: '订单待收货', state_res: '包裹已发出，请注意签收哦' },
  3: { state_icon: 'smile-o', state_str: '订单完成', state_res: '包裹已签收，感谢您的购买' },
  4: { state_icon: 'close', state_str: '订单已取消', state_res: '该订单已取消啦，去看看别的吧' },
  5: { state_icon: 'service-o', state_str: '订单退款中', state_res: '退款中，请及时和客服沟通哦' },
  6: { state_icon: 'card', state_str: '订单已退款', state_res: '订单已退款，看看别的好东西吧' },
}

/** The header band of the order detail by status. */
export function stateHeader(status: unknown): StateHeader {
  const key = textOf(status)
  return /^\d$/.test(key) && HEADERS[Number(key)] ? { ...HEADERS[Number(key)] } : { ...DEFAULT_HEADER }
}

/** The header of the return and note screens: a completed order asks for a return. */
export function returnHeader(status: unknown): StateHeader {
  if (textOf(status) === '3') return { state_icon: 'smile-o', state_str: '申请退货', state_res: '请输入您的退款理由，最好附带图片哦' }
  return stateHeader(status)
}

/** Province, city, area and detail run together. */
export function placeText(place: unknown): string {
  if (!isRecord(place)) return ''
  return ['province', 'city', 'area', 'detail'].map((key) => textOf(place[key])).join('')
}

/** The particulars the order screens show, from the detail answer. */
export interface OrderParticulars extends Partial<OrderDetail> {
  address_str?: string
  order_pay_type?: string
  goodsList?: OrderGoodsLine[]
}

/**
 * `data.order` with what the screens add: the amount with two decimals, the payment type's name,
 * the goods of the summary and the address text, built from the address record or from the
 * order's own destination.
 */
export function orderParticulars(
  order: unknown,
  goodsList: OrderGoodsLine[],
  addressFrom: 'address' | 'order',
): OrderParticulars | null {
  if (!isRecord(order)) return null
  const address_str = addressFrom === 'address' ? (isRecord(order.address) ? placeText(order.address) : '') : placeText(order)
  return {
    ...order,
    total_sum: String(pFloat(order.total_sum)),
    order_pay_type: payTypeName(order.payment_type),
    goodsList,
    address_str,
  }
}

/** The remark row: "暂无" for an empty remark, nothing before the detail has come. */
export function remarkText(illustrate: unknown): string {
  if (illustrate === undefined || illustrate === null) return ''
  return illustrate === '' ? '暂无' : String(illustrate)
}

/** The ticket row, or '' when no ticket was used. */
export function ticketText(used: unknown): string {
  if (!isRecord(used)) return ''
  return `${textOf(used.name)}:满 ${textOf(used.sum_claim)} 减 ${textOf(used.immune_sum)}`
}
