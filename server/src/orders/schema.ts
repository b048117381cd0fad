/*
 * Defines the SQLite tables and indexes behind tickets, orders, point purchases, tracking and
 * refunds, together with the display text of order states. Each list pairs an id with one
 * statement, and a table stands before the indexes built on it. `orderTables` has to be applied
 * before `afterSaleTables`, which refers to orders. The last index there is on `goods_comments`,
 * which neither list creates, so that table must exist by then. The order list and detail look up
 * `ORDER_STATUS_TEXT` by `status_id`; a new state needs an entry there and a wider CHECK on
 * `orders`, which accepts 0 to 6.
 */
import { formerlyNumbered, type Migration } from '../db/migrations'
// Tables of shop orders and discount tickets. Append-only: add statements at the end, never edit one
// that shipped. Money columns are REAL yuan rounded to cents; points are whole numbers.
//
// Order status (`status_id`): 0 awaiting payment, 1 awaiting dispatch, 2 awaiting receipt,
// 3 completed, 4 cancelled, 5 refund under way, 6 refunded.
export const ORDER_STATUS_TEXT: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '已完成',
  4: '已取消',
  5: '退款中',
  6: '已退款',
}

/**
 * Tickets come before orders because an order references its ticket; the link back,
 * `used_order_id`, has no foreign key, and null there means unused. Orders copy the consignee and
 * address, and `order_goods` copies name, cover and price, so reading an order doesn't depend on
 * later edits elsewhere. UNIQUE (order_id, goods_id) allows one line per goods in an order, so a
 * repeat must be merged into `amount`. Payment type '3' is accepted for orders but not for
 * `integral_purchases`, whose status is just 0 unpaid or 1 paid.
 */
export const orderTables: Migration[] = formerlyNumbered('orders', [
  ['orders.user_discount_tickets', `CREATE TABLE user_discount_tickets (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    immune_sum REAL NOT NULL CHECK (immune_sum >= 0),
    sum_claim REAL NOT NULL DEFAULT 0 CHECK (sum_claim >= 0),
    valid_end TEXT NOT NULL,
    used_order_id INTEGER,
    used_at TEXT,
    create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  )`],
  ['orders.user_discount_tickets_by_user', `CREATE INDEX user_discount_tickets_by_user ON user_discount_tickets (user_id, used_order_id, id)`],
  ['orders.orders', `CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    code TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    status_id INTEGER NOT NULL DEFAULT 0 CHECK (status_id BETWEEN 0 AND 6),
    payment_type TEXT NOT NULL CHECK (payment_type IN ('Wechat', '0', '3')),
    distribution_type INTEGER NOT NULL DEFAULT 0 CHECK (distribution_type IN (0, 1)),
    goods_sum REAL NOT NULL,
    freight REAL NOT NULL DEFAULT 0,
    discount REAL NOT NULL DEFAULT 0,
    total_sum REAL NOT NULL,
    integral_sum INTEGER NOT NULL DEFAULT 0,
    user_discount_ticket_id INTEGER REFERENCES user_discount_tickets(id),
    used_ticket TEXT,
    address_id INTEGER,
    consignee TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    province TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    area TEXT NOT NULL DEFAULT '',
    detail TEXT NOT NULL DEFAULT '',
    illustrate TEXT NOT NULL DEFAULT '',
    abandon_refund INTEGER NOT NULL DEFAULT 0 CHECK (abandon_refund IN (0, 1)),
    express_name TEXT NOT NULL DEFAULT '',
    express_nu TEXT NOT NULL DEFAULT '',
    paid_at TEXT,
    create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
    update_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  )`],
  ['orders.orders_by_user', `CREATE INDEX orders_by_user ON orders (user_id, status_id, id)`],
  ['orders.order_goods', `CREATE TABLE order_goods (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    name TEXT NOT NULL,
    cover TEXT NOT NULL DEFAULT '',
    price REAL NOT NULL,
    integral_price INTEGER NOT NULL DEFAULT 0,
    amount INTEGER NOT NULL CHECK (amount >= 1),
    is_vip INTEGER NOT NULL DEFAULT 0,
    freight_id INTEGER NOT NULL DEFAULT 0,
    comment_existed INTEGER NOT NULL DEFAULT 0,
    UNIQUE (order_id, goods_id)
  )`],
  ['orders.integral_purchases', `CREATE TABLE integral_purchases (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    code TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    sum REAL NOT NULL CHECK (sum > 0),
    integral REAL NOT NULL,
    payment_type TEXT NOT NULL CHECK (payment_type IN ('Wechat', '0')),
    status_id INTEGER NOT NULL DEFAULT 0 CHECK (status_id IN (0, 1)),
    paid_at TEXT,
    create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  )`],
])

/** Tracking, refunds and the one-comment-per-order rule of orders after checkout. */
export const afterSaleTables: Migration[] = formerlyNumbered('order-after-sale', [
  [
    'orders.order_tracking',
    `CREATE TABLE order_tracking (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL REFERENCES orders(id),
      time TEXT NOT NULL,
      context TEXT NOT NULL
    )`,
  ],
  ['orders.order_tracking_by_order', 'CREATE INDEX order_tracking_by_order ON order_tracking (order_id, time)'],
  [
    'orders.order_refunds',
    `CREATE TABLE order_refunds (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL REFERENCES orders(id),
      from_status INTEGER NOT NULL,
      reason TEXT NOT NULL DEFAULT '',
      photos TEXT NOT NULL DEFAULT '[]',
      accepted_at TEXT,
      create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    )`,
  ],
  [
    'orders.goods_comments_once_per_order',
    'CREATE UNIQUE INDEX goods_comments_once_per_order ON goods_comments (order_id, goods_id) WHERE order_id IS NOT NULL',
  ],
])
