/*
 * Builds the HTML of the payment page as plain strings, without touching the database. A trade row
 * goes in, its values are escaped and placed in the amount block and detail rows, and `page` wraps
 * the result with the shared style. An unpaid trade gets a form that posts its two identifiers; a
 * paid one gets a success note.
 */
import type { PrepaymentRow } from './prepay'
import { prepaymentAmount } from './prepay'

/**
 * One pass over the text, so the `&` of a freshly written `&lt;` isn't escaped again. Quotes are
 * covered because values also go into attributes. The `!` holds because the pattern matches just
 * the map's five keys.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * A purpose without an entry is shown as 订单支付.
 */
const PURPOSE_TITLES: Record<string, string> = { order: '商城订单', integral: '积分订单', bulk: '沐云仓采购' }

const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#f5f6f7;color:#303133}
.top{background:#fff;padding:36px 20px 28px;text-align:center}
.brand{display:inline-flex;align-items:center;gap:8px;color:#07c160;font-size:15px;font-weight:600}
.brand i{display:inline-block;width:22px;height:22px;border-radius:50%;background:#07c160;position:relative}
.brand i:after{content:"";position:absolute;left:7px;top:4px;width:6px;height:10px;border:solid #fff;border-width:0 2px 2px 0;transform:rotate(45deg)}
.what{margin-top:18px;font-size:14px;color:#909399}
.amount{margin-top:6px;font-size:40px;font-weight:600;letter-spacing:1px}.amount small{font-size:24px;margin-right:2px}
.rows{background:#fff;margin-top:10px;padding:0 20px}
.row{display:flex;justify-content:space-between;padding:14px 0;font-size:14px;border-bottom:1px solid #f0f0f0}.row:last-child{border:0}
.row span:first-child{color:#909399}.row span:last-child{max-width:65%;word-break:break-all;text-align:right}
form{padding:28px 20px}
button{width:100%;height:46px;border:0;border-radius:8px;background:#07c160;color:#fff;font-size:17px}
button:active{opacity:.85}
.note{padding:0 20px;text-align:center;font-size:13px;color:#909399;line-height:1.7}
.done{color:#07c160;font-size:18px;font-weight:600;margin-top:16px}
`

/**
 * Escapes the title but inserts `body` as it is, so callers must escape any value they put in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`
}

/** The payment page of one trade: amount, order and the button that pays it. */
export function payPageHtml(trade: PrepaymentRow, message = ''): string {
  // The row holds hundredths: 1050 stands for 10.5 yuan.
  const amount = escapeHtml(prepaymentAmount(trade))
  const rows = `<div class="rows">
<div class="row"><span>商品</span><span>${escapeHtml(PURPOSE_TITLES[trade.purpose] ?? '订单支付')}</span></div>
<div class="row"><span>订单号</span><span>${escapeHtml(trade.order_code)}</span></div>
<div class="row"><span>收款方</span><span>Tovira会员商城</span></div></div>`
  // A paid trade has no form, so a reload offers no second payment. The form carries both values
  // because `findPrepayment` needs the id and the package to match; `message` appears only while
  // unpaid.
  const action = trade.paid
    ? `<div class="note"><div class="done">支付成功</div>请返回应用查看订单</div>`
    : `<form method="post" action="/wechat_pay.php">
<input type="hidden" name="prepay_id" value="${escapeHtml(trade.prepay_id)}">
<input type="hidden" name="package" value="${escapeHtml(trade.package)}">
<button type="submit">确认支付</button></form>
${message ? `<div class="note">${escapeHtml(message)}</div>` : ''}`
  return page(
    '微信支付',
    `<div class="top"><div class="brand"><i></i>微信支付</div><div class="what">支付金额</div>
<div class="amount"><small>¥</small>${amount}</div></div>${rows}${action}`,
  )
}

/** The page for an address that names no trade. */
export function missingTradeHtml(): string {
  // Fixed text only, so nothing from the request is echoed.
  return page(
    '微信支付',
    '<div class="top"><div class="brand"><i></i>微信支付</div><div class="what">支付单不存在或已失效</div></div><div class="note" style="margin-top:20px">请返回应用重新发起支付</div>',
  )
}
