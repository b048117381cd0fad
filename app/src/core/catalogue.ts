// The screens of the app with their titles and window flags, the tab bar and the home title bar.

export interface ScreenRoute {
  /** e.g. "pages/cart/cart"; opened as "/" + path, optionally "?" + query */
  path: string
  /** '' when the screen sets its title at run time or shows none */
  title: string
  /** the screen draws its own header and slides in from the bottom */
  customBar: boolean
  /** the title bar floats over the screen's top picture */
  transparentBar: boolean
  /** the transparent bar draws no buttons (no back arrow) */
  noButtons: boolean
  noBounce: boolean
  pullDownRefresh: boolean
  tab: boolean
  /** the home title bar: scan button, search field, message button */
  homeBar: boolean
}

type Flag = 'custom' | 'transparent' | 'noButtons' | 'noBounce' | 'pullDown' | 'tab' | 'home'

const table: [path: string, title: string, flags?: Flag[]][] = [
  ['pages/index/index', '', ['tab', 'home']],
  ['pages/product/product', '详情展示', ['transparent']],
  ['pages/set/set', '设置'],
  ['pages/order/team_order', '团队七日订单'],
  ['pages/public/customer_service', '在线客服'],
  ['pages/user/report', ''],
  ['pages/user/income_collect_phases', '每期收益统计'],
  ['pages/user/extract_records', '提现记录'],
  ['pages/user/agent', '成为代理'],
  ['pages/user/authentication', '', ['custom']],
  ['pages/user/coupon', '优惠券'],
  ['pages/set/user_set', '用户设置'],
  ['pages/set/account_user', '账户安全'],
  ['pages/public/texts', ''],
  ['pages/bonus/collapse', '好友列表'],
  ['pages/bonus/red_envelopes', '红包收益'],
  ['pages/bonus/withdrawal', '提现'],
  ['pages/bonus/withdrawal_list', '提现记录'],
  ['pages/user/bank_card', ''],
  ['pages/user/integral_purchase', '双倍积分通道'],
  ['pages/userinfo/userinfo', '修改资料'],
  ['pages/cart/cart', '购物车', ['tab']],
  ['pages/public/login', '', ['custom']],
  ['pages/public/re_phone', '', ['custom']],
  ['pages/public/cancellation_user', '', ['custom']],
  ['pages/user/forget_user', '重置登录密码', ['custom']],
  ['pages/user/pay_user', '重置支付密码', ['custom']],
  ['pages/user/user_qrcode', '邀请好友', ['custom']],
  ['pages/public/register', '', ['custom']],
  ['pages/user/transfer_account', '', ['custom']],
  ['pages/user/timeline', '个人信箱', ['noBounce']],
  ['pages/public/wechat_login', '微信注册', ['noBounce']],
  ['pages/user/friend_list', '', ['transparent']],
  ['pages/user/user', '', ['tab', 'transparent', 'noButtons', 'noBounce']],
  ['pages/detail/detail', '', ['transparent']],
  ['pages/order/order', '我的订单', ['noBounce']],
  ['pages/public/update', '更新APP', ['noBounce']],
  ['pages/bonus/promotion_bonus', '促销红包', ['noBounce']],
  ['pages/bonus/user_item', '消费统计', ['noBounce']],
  ['pages/muyuncang/muyuncang', '沐云仓', ['noBounce']],
  ['pages/muyuncang/goods_order', '提货订单', ['noBounce']],
  ['pages/muyuncang/order', '采购审批', ['noBounce']],
  ['pages/muyuncang/open_muyuncang', '代开云仓', ['noBounce']],
  ['pages/muyuncang/bulk_pay', '沐云仓支付', ['noBounce']],
  ['pages/muyuncang/bulk_purchase', '批量采购', ['noBounce']],
  ['pages/muyuncang/muyuncang_balance_details', '沐云仓余额明细', ['noBounce']],
  ['pages/money/money', ''],
  ['pages/order/createOrder', '创建订单'],
  ['pages/order/collection_goods', '收藏商品'],
  ['pages/order/return_goods', '退货'],
  ['pages/order/order_illustrate', '买家备注'],
  ['pages/address/address', '收货地址'],
  ['pages/category/search_shop', '搜索商品'],
  ['pages/address/addressManage', ''],
  ['pages/money/pay', '支付'],
  ['pages/money/paySuccess', '支付成功'],
  ['pages/notice/notice', '通知'],
  ['pages/notice/announcement_detail', ''],
  ['pages/category/category', '商城', ['tab', 'noBounce']],
  ['pages/product/list', '商品列表', ['pullDown']],
  ['pages/order/goods_comment_id', '评价订单'],
  ['pages/comment/comment', '商品评价'],
  ['pages/order/order_detail', '订单详情'],
  ['pages/vip/vip', '会员中心'],
  ['pages/vip/vip_goods_list', 'VIP选购'],
  ['pages/vip/to_intergral', '积分商城'],
  ['pages/vip/vip_details', 'VIP详情', ['transparent']],
  ['pages/bonus/income_summary', '收益汇总'],
  ['pages/bonus/income_summary2', '积分汇总'],
  ['pages/public/web', ''],
  ['pages/public/pay_web', ''],
  ['pages/muyuncang/pay_web', ''],
  ['pages/user/pay_web', ''],
  ['pages/physical_store/physical_store', '实体店'],
  ['pages/physical_store/regional_agent', '申请区域代理'],
]

export const SCREEN_ROUTES: readonly ScreenRoute[] = table.map(([path, title, flags = []]) => ({
  path,
  title,
  customBar: flags.includes('custom'),
  transparentBar: flags.includes('transparent'),
  noButtons: flags.includes('noButtons'),
  noBounce: flags.includes('noBounce'),
  pullDownRefresh: flags.includes('pullDown'),
  tab: flags.includes('tab'),
  homeBar: flags.includes('home'),
}))

const byPath = new Map(SCREEN_ROUTES.map((route) => [route.path, route]))

/** The route of a screen path ("pages/cart/cart", with or without the leading "/"). */
export function findRoute(path: string): ScreenRoute | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

export const ENTRY_SCREEN = 'pages/index/index'

export const DEFAULT_BAR = { color: '#000000', background: '#FFFFFF', screenBackground: '#f7f9fc' } as const

/** The title bar of the home screen. Button 0 is the left one, 1 the right one. */
export const HOME_BAR = {
  searchPlaceholder: '请输入商品名 如：青禾饮',
  searchColor: '#606266',
  searchBackground: 'rgba(247,249,252,1)',
  searchRadius: '16px',
  buttonColor: '#303133',
  buttons: [
    { icon: 'scan', size: 26, redDot: false },
    { icon: 'chat-o', size: 27, redDot: true },
  ],
} as const
