/*
 * Counts open work by running one COUNT query for each table and state at the moment of the call;
 * `faults` is the caller's flag handed through.
 */
import type { Database } from 'better-sqlite3'
import type { DashboardCounts } from '@contract/admin'

// What waits for the operator, counted.

const count = (db: Database, sql: string) => db.prepare(sql).pluck().get() as number

export function dashboardCounts(db: Database, faultsOn: boolean): DashboardCounts {
  // Statuses 1 and 5 are the ones shipOrder and acceptRefund accept, so either call takes its
  // order out of the count.
  return {
    withdrawals: count(db, "SELECT COUNT(*) FROM withdrawals WHERE status = '审核中'"),
    deposits: count(db, 'SELECT COUNT(*) FROM deposit_orders WHERE state = 0 AND paid = 1'),
    merchant_applications: count(db, "SELECT COUNT(*) FROM merchant_applications WHERE status = '审核中'"),
    area_proxy_applications: count(db, "SELECT COUNT(*) FROM area_proxy_applications WHERE status = '审核中'"),
    orders_to_ship: count(db, 'SELECT COUNT(*) FROM orders WHERE status_id = 1'),
    refunds: count(db, 'SELECT COUNT(*) FROM orders WHERE status_id = 5'),
    faults: faultsOn,
  }
}
