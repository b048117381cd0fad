import { formerlyNumbered, type Migration } from '../db/migrations'

// Tables of the catalogue. Append-only: add new statements at the end, never edit one that shipped.
// Money columns are REAL yuan; picture columns hold an image-host path ("/img/goods-1.svg") or a
// complete URL, made complete by `pictureUrl` when answered.
export const catalogueTables: Migration[] = formerlyNumbered('catalogue', [
  ['catalogue.shop_settings', `CREATE TABLE shop_settings (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    merchant_name TEXT NOT NULL DEFAULT '',
    merchant_icon TEXT NOT NULL DEFAULT '',
    storage_phone TEXT NOT NULL DEFAULT '',
    storage_address TEXT NOT NULL DEFAULT '',
    immune_express_cost_sum REAL NOT NULL DEFAULT 0,
    single_express_cost REAL NOT NULL DEFAULT 0
  )`],
  ['catalogue.categories', `CREATE TABLE categories (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    cid INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    icon TEXT NOT NULL DEFAULT '',
    sort_number INTEGER NOT NULL DEFAULT 0
  )`],
  ['catalogue.freight_templates', `CREATE TABLE freight_templates (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    base_price REAL NOT NULL DEFAULT 0,
    continuation_price REAL NOT NULL DEFAULT 0,
    high_price REAL NOT NULL DEFAULT 0,
    no_region TEXT NOT NULL DEFAULT ''
  )`],
  ['catalogue.goods', `CREATE TABLE goods (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    name TEXT NOT NULL,
    cover TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '[]',
    price REAL NOT NULL DEFAULT 0,
    integral_price INTEGER NOT NULL DEFAULT 0,
    is_vip INTEGER NOT NULL DEFAULT 0,
    limits INTEGER NOT NULL DEFAULT 0,
    repertory INTEGER NOT NULL DEFAULT 0,
    sales_volume INTEGER NOT NULL DEFAULT 0,
    visit INTEGER NOT NULL DEFAULT 0,
    performance_sum REAL NOT NULL DEFAULT 0,
    freight_id INTEGER NOT NULL DEFAULT 0,
    detail TEXT,
    illustrate TEXT,
    recommended INTEGER NOT NULL DEFAULT 0,
    sort_number INTEGER NOT NULL DEFAULT 0,
    state INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  )`],
  ['catalogue.goods_by_category', `CREATE INDEX goods_by_category ON goods (category_id, sort_number, id)`],
  ['catalogue.banners', `CREATE TABLE banners (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    photo TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 1,
    type TEXT NOT NULL DEFAULT 'link',
    value TEXT NOT NULL DEFAULT '',
    sort_number INTEGER NOT NULL DEFAULT 0
  )`],
  ['catalogue.advertisements', `CREATE TABLE advertisements (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    photo TEXT NOT NULL,
    type TEXT NOT NULL,
    value TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    sort_number INTEGER NOT NULL DEFAULT 0
  )`],
  ['catalogue.announcements', `CREATE TABLE announcements (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    cover TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  )`],
  ['catalogue.to_purchase', `CREATE TABLE to_purchase (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    amount INTEGER NOT NULL CHECK (amount >= 1),
    created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
    UNIQUE (user_id, goods_id)
  )`],
  ['catalogue.favorites', `CREATE TABLE favorites (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
    UNIQUE (user_id, goods_id)
  )`],
  ['catalogue.goods_comments', `CREATE TABLE goods_comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    user_id INTEGER REFERENCES users(id),
    order_id INTEGER,
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    score INTEGER NOT NULL DEFAULT 5 CHECK (score BETWEEN 1 AND 5),
    content TEXT NOT NULL DEFAULT '',
    photos TEXT NOT NULL DEFAULT '[]',
    create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  )`],
  ['catalogue.goods_comments_by_goods', `CREATE INDEX goods_comments_by_goods ON goods_comments (goods_id, id)`],
])
