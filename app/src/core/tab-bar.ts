// The tab bar: its four tabs, with the home tab first, and its colours.

export interface TabItem {
  /**
   * No leading "/", the form `parseAddress` returns, so "/pages/cart/cart" matches only once
   * parsed.
   */
  path: string
  text: string
  icon: string
  selectedIcon: string
}

/**
 * Colours are `var()` references, so they resolve only where used as CSS values. The cast on
 * `items` types each entry as `TabItem`, so paths are plain strings despite the outer `as const`.
 */
export const TAB_BAR = {
  color: 'var(--tv-text-placeholder)',
  selectedColor: 'var(--tv-brand-bright)',
  background: 'var(--tv-surface)',
  items: [
    { path: 'pages/index/index', text: '首页', icon: 'static/tabbar/home_h.png', selectedIcon: 'static/tabbar/home_r.png' },
    { path: 'pages/category/category', text: '商城', icon: 'static/tabbar/shop_h.png', selectedIcon: 'static/tabbar/shop_r.png' },
    { path: 'pages/cart/cart', text: '购物车', icon: 'static/tabbar/cart_h.png', selectedIcon: 'static/tabbar/cart_r.png' },
    { path: 'pages/user/user', text: '我的', icon: 'static/tabbar/my_h.png', selectedIcon: 'static/tabbar/my_r.png' },
  ] as readonly TabItem[],
} as const
