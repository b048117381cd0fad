import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** A new code for `table` (orders, integral_purchases): prefix, local time to the second, six random digits. */
export function newCode(db: Database, table: 'orders' | 'integral_purchases' | 'deposit_orders', prefix: string): string {
  const exists = db.prepare(`SELECT 1 FROM ${table} WHERE code = ?`).pluck()
  for (;;) {
    const now = new Date()
    const stamp = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`
    const code = `${prefix}${stamp}${pad(randomInt(0, 1_000_000), 6)}`
    if (!exists.get(code)) return code
  }
}
