/*
 * Holds the app's screen list against a second copy written out by hand, so adding, moving or
 * retitling a screen means editing both. Each row of the copy is expanded into a full route object
 * and compared by position with the real list. The remaining tests cover looking a route up by
 * path, the entry screen and the order of the tab bar.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_SCREEN, findRoute, SCREEN_ROUTES } from '@/core/catalogue'
import { TAB_BAR } from '@/core/tab-bar'

/**
 * Each of these names becomes a boolean on every expected route, so the rows above only list the
 * flags that are on. A new flag has to be added here as well, otherwise the expected objects lack
 * it and the comparison fails.
 */
const FLAGS = ['customBar', 'transparentBar', 'noButtons', 'noBounce', 'pullDownRefresh', 'tab', 'homeBar'] as const

// The catalogue as the app must have it: path, title, and the window flags that are on.
const CATALOGUE: [path: string, title: string, flags: string][] = [
  ['pages/index/index', '', 'tab homeBar'],
  ['pages/product/product', '详情展示', 'transparentBar'],
  ['pages/set/set', '设置', ''],
  ['pages/order/team_order', '团队七日订单', ''],
  ['pages/public/customer_service', '在线客服', ''],
  ['pages/user/report', '', ''],
  ['pages/user/income_collect_phases', '每期收益统计', ''],
  ['pages/user/extract_records', '提现记录', ''],
  ['pages/user/agent', '成为代理', ''],
  ['pages/user/authentication', '', 'customBar'],
  ['pages/user/coupon', '优惠券', ''],
  ['pages/set/user_set', '用户设置', ''],
  ['pages/set/account_user', '账户安全', ''],
  ['pages/public/texts', '', ''],
  ['pages/bonus/collapse', '好友列表', ''],
  ['pages/bonus/red_envelopes', '红包收益', ''],
  ['pages/bonus/withdrawal', '提现', ''],
  ['pages/bonus/withdrawal_list', '提现记录', ''],
  ['pages/user/bank_card', '', ''],
  ['pages/user/integral_purchase', '双倍积分通道', ''],
  ['pages/userinfo/userinfo', '修改资料', ''],
  ['pages/cart/cart', '购物车', 'tab'],
  ['pages/public/login', '', 'customBar'],
  ['pages/public/re_phone', '', 'customBar'],
  ['pages/public/cancellation_user', '', 'customBar'],
  ['pages/user/forget_user', '重置登录密码', 'customBar'],
  ['pages/user/pay_user', '重置支付密码', 'customBar'],
  ['pages/user/user_qrcode', '邀请好友', 'customBar'],
  ['pages/public/register', '', 'customBar'],
  ['pages/user/transfer_account', '', 'customBar'],
  ['pages/user/timeline', '个人信箱', 'noBounce'],
  ['pages/public/wechat_login', '微信注册', 'noBounce'],
  ['pages/user/friend_list', '', 'transparentBar'],
  ['pages/user/user', '', 'tab transparentBar noButtons noBounce'],
  ['pages/detail/detail', '', 'transparentBar'],
  ['pages/order/order', '我的订单', 'noBounce'],
  ['pages/public/update', '更新APP', 'noBounce'],
  ['pages/bonus/promotion_bonus', '促销红包', 'noBounce'],
  ['pages/bonus/user_item', '消费统计', 'noBounce'],
  ['pages/muyuncang/muyuncang', '沐云仓', 'noBounce'],
  ['pages/muyuncang/goods_order', '提货订单', 'noBounce'],
  ['pages/muyuncang/order', '采购审批', 'noBounce'],
  ['pages/muyuncang/open_muyuncang', '代开云仓', 'noBounce'],
  ['pages/muyuncang/bulk_pay', '沐云仓支付', 'noBounce'],
  ['pages/muyuncang/bulk_purchase', '批量采购', 'noBounce'],
  ['pages/muyuncang/muyuncang_balance_details', '沐云仓余额明细', 'noBounce'],
  ['pages/money/money', '', ''],
  ['pages/order/createOrder', '创建订单', ''],
  ['pages/order/collection_goods', '收藏商品', ''],
  ['pages/order/return_goods', '退货', ''],
  ['pages/order/order_illustrate', '买家备注', ''],
  ['pages/address/address', '收货地址', ''],
  ['pages/category/search_shop', '搜索商品', ''],
  ['pages/address/addressManage', '', ''],
  ['pages/money/pay', '支付', ''],
  ['pages/money/paySuccess', '支付成功', ''],
  ['pages/notice/notice', '通知', ''],
  ['pages/notice/announcement_detail', '', ''],
  ['pages/category/category', '商城', 'tab noBounce'],
  ['pages/product/list', '商品列表', 'pullDownRefresh'],
  ['pages/order/goods_comment_id', '评价订单', ''],
  ['pages/comment/comment', '商品评价', ''],
  ['pages/order/order_detail', '订单详情', ''],
  ['pages/vip/vip', '会员中心', ''],
  ['pages/vip/vip_goods_list', 'VIP选购', ''],
  ['pages/vip/to_intergral', '积分商城', ''],
  ['pages/vip/vip_details', 'VIP详情', 'transparentBar'],
  ['pages/bonus/income_summary', '收益汇总', ''],
  ['pages/bonus/income_summary2', '积分汇总', ''],
  ['pages/public/web', '', ''],
  ['pages/public/pay_web', '', ''],
  ['pages/muyuncang/pay_web', '', ''],
  ['pages/user/pay_web', '', ''],
  ['pages/physical_store/physical_store', '实体店', ''],
  ['pages/physical_store/regional_agent', '申请区域代理', ''],
]

/**
 * Turns a row into the shape the app uses. The cart row with "tab" becomes its path and title plus
 * seven flags, of which tab is true and the other six false. A word in a row that is not in FLAGS
 * is dropped without an error, so a misspelt flag comes out as false.
 */
function route([path, title, flags]: (typeof CATALOGUE)[number]) {
  // Splitting an empty text still yields one empty entry. The filter removes it, leaving an empty
  // list for rows without flags.
  const on = flags.split(' ').filter(Boolean)
  return { path, title, ...Object.fromEntries(FLAGS.map((flag) => [flag, on.includes(flag)])) }
}

describe('screen catalogue', () => {
  it('holds exactly the 75 screens, in order, with their titles and window flags', () => {
    // Counts the handwritten table itself, so a row lost from it is reported as a wrong count
    // before the longer comparison runs.
    expect(CATALOGUE).toHaveLength(75)
    // Arrays are compared index by index, so two swapped routes fail even when both are correct in
    // themselves.
    expect(SCREEN_ROUTES.map((r) => ({ ...r }))).toEqual(CATALOGUE.map(route))
  })

  it('finds a route with or without the leading slash, and nothing for an unknown path', () => {
    // The catalogue stores paths without a leading slash while navigation addresses such as
    // /pages/cart/cart have one, so the lookup has to accept both forms.
    expect(findRoute('/pages/cart/cart')?.title).toBe('购物车')
    expect(findRoute('pages/user/user')?.noButtons).toBe(true)
    // An unknown path gives undefined and does not throw, so callers have to handle that result.
    expect(findRoute('pages/nowhere/nowhere')).toBeUndefined()
  })

  it('opens on the home tab; the tab bar has the four tabs in order', () => {
    expect(ENTRY_SCREEN).toBe('pages/index/index')
    // These are the four paths flagged "tab" in the table, but in another order: there the cart
    // and user pages come before the category page. The labels are separate from the titles too,
    // as the home and user rows have none.
    expect(TAB_BAR.items.map((item) => [item.path, item.text])).toEqual([
      ['pages/index/index', '首页'],
      ['pages/category/category', '商城'],
      ['pages/cart/cart', '购物车'],
      ['pages/user/user', '我的'],
    ])
  })
})
