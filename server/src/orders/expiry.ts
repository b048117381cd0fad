// Orders left unpaid give their stock back: when the member cancels one, or when it has waited
// longer than UNPAID_ORDER_MINUTES; it then reads as cancelled and can no longer be paid.
import type { Database } from 'better-sqlite3'
import type { Config } from '../config'
import type { Migration } from '../db/migrations'
import { clockText, localTimeText } from '../shared/time'
import { releaseUnpaidOrder } from './after-sale'

export const expiryTables: Migration[] = [
  { id: 'orders.unpaid-by-age', sql: 'CREATE INDEX orders_unpaid_by_age ON orders (status_id, create_time)' },
]

/** Cancels every order unpaid for longer than the setting; answers how many. */
export function expireUnpaidOrders(db: Database, config: Config): number {
  const cutoff = localTimeText(new Date(config.clock() - config.unpaidOrderMinutes * 60_000))
  const stale = db.prepare('SELECT id FROM orders WHERE status_id = 0 AND create_time <= ?').pluck().all(cutoff) as number[]
  const at = clockText(config.clock)
  for (const id of stale) db.transaction(() => releaseUnpaidOrder(db, id, '超时取消', at))()
  return stale.length
}

const SWEEP_EVERY_MS = 60_000

/**
 * Sweeps before the calls that read or take stock or orders (at most once a second of the
 * configured clock) and every minute besides; `stop` ends the timer.
 */
export function unpaidOrderSweeper(db: Database, config: Config): { sweep(): void; stop(): void } {
  let last = -Infinity
  const sweep = () => {
    const now = config.clock()
    if (now - last < 1000 && now >= last) return
    last = now
    expireUnpaidOrders(db, config)
  }
  const timer = setInterval(sweep, SWEEP_EVERY_MS)
  timer.unref()
  return { sweep, stop: () => clearInterval(timer) }
}
