/*
 * Stores members' delivery addresses and keeps at most one of them marked as default. Every query
 * is bound to the user id, so a member can read or change only their own rows. Each write runs in
 * a transaction: a Refusal thrown part way rolls back what was already changed. Where an address
 * becomes the default through adding, editing or choosing, the old mark is cleared first.
 */
import type { Database } from 'better-sqlite3'
import type { Address } from '@contract/checkout'
import { formerlyNumbered, type Migration } from '../db/migrations'
import { Refusal } from '../shared/refusal'
import type { RegionCodes } from '../catalogue/districts'

// A member's delivery addresses. The first one, and the only one left, is the default.

export const MAX_ADDRESSES = 50

/**
 * The CHECK limits is_default to 0 or 1, but the table itself does not stop two defaults for one
 * member; that rule rests on the functions below.
 */
export const addressTables: Migration[] = formerlyNumbered('addresses', [
  [
    'addresses.addresses',
    `CREATE TABLE addresses (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      consignee TEXT NOT NULL,
      mobile TEXT NOT NULL,
      province TEXT NOT NULL,
      province_id TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      city_id TEXT NOT NULL DEFAULT '',
      area TEXT NOT NULL DEFAULT '',
      area_id TEXT NOT NULL DEFAULT '',
      detail TEXT NOT NULL,
      is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
      create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    )`,
  ],
  ['addresses.by_user', 'CREATE INDEX addresses_by_user ON addresses (user_id, id)'],
])

/**
 * Shared by both reads so they return the same shape; user_id and create_time stay out of it.
 */
const COLUMNS = 'id, consignee, mobile, province, province_id, city, city_id, area, area_id, detail, is_default'

export interface AddressFields extends RegionCodes {
  consignee: string
  mobile: string
  detail: string
  is_default: 0 | 1
}

/**
 * Default first, then newest: ids 3 (default), 5 and 8 come back as 3, 8, 5.
 */
export function addressesOf(db: Database, userId: number): Address[] {
  return db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`).all(userId) as Address[]
}

/** One of the member's own addresses; another member's reads as unknown. */
export function addressOf(db: Database, userId: number, id: number): Address {
  const row = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`).get(id, userId) as Address | undefined
  if (!row) throw new Refusal('收货地址不存在', 404)
  return row
}

/**
 * Clears the mark on all of the member's rows, so it has to run before the new default is written.
 */
const clearDefault = (db: Database, userId: number) => db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(userId)
const countOf = (db: Database, userId: number) => db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(userId) as number

export function addAddress(db: Database, userId: number, fields: AddressFields, at: string): Address {
  return db.transaction(() => {
    const count = countOf(db, userId)
    // With 49 saved, one more is accepted; with 50 it is refused.
    if (count >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`)
    // The first address becomes the default even when the caller sends is_default 0.
    const isDefault = fields.is_default === 1 || count === 0 ? 1 : 0
    if (isDefault) clearDefault(db, userId)
    const id = db
      .prepare(`INSERT INTO addresses (user_id, consignee, mobile, province, province_id, city, city_id, area, area_id, detail, is_default, create_time)
        VALUES (@user_id, @consignee, @mobile, @province, @province_id, @city, @city_id, @area, @area_id, @detail, @is_default, @at)`)
      .run({ ...fields, is_default: isDefault, user_id: userId, at }).lastInsertRowid
    // Read back rather than built from the fields, so the result holds the stored row with its new
    // id.
    return addressOf(db, userId, Number(id))
  })()
}

export function editAddress(db: Database, userId: number, id: number, fields: AddressFields): Address {
  return db.transaction(() => {
    const current = addressOf(db, userId, id)
    // A sole address that is the default keeps the mark even if the edit sends 0: current 1 and
    // count 1 give 1.
    const isDefault = fields.is_default === 1 || (current.is_default === 1 && countOf(db, userId) === 1) ? 1 : 0
    if (isDefault) clearDefault(db, userId)
    // The computed is_default follows the spread so that it overrides the caller's value.
    db.prepare(`UPDATE addresses SET consignee = @consignee, mobile = @mobile, province = @province, province_id = @province_id,
        city = @city, city_id = @city_id, area = @area, area_id = @area_id, detail = @detail, is_default = @is_default
        WHERE id = @id AND user_id = @user_id`).run({ ...fields, is_default: isDefault, id, user_id: userId })
    return addressOf(db, userId, id)
  })()
}

export function setDefaultAddress(db: Database, userId: number, id: number): Address {
  return db.transaction(() => {
    // Called for its refusal: an unknown id or another member's stops here, before the current
    // default is cleared.
    addressOf(db, userId, id)
    clearDefault(db, userId)
    db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?').run(id, userId)
    return addressOf(db, userId, id)
  })()
}

export function removeAddress(db: Database, userId: number, id: number): void {
  db.transaction(() => {
    // Read before the delete, because afterwards the row can no longer tell whether it was the
    // default.
    const removed = addressOf(db, userId, id)
    db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId)
    // the newest remaining address takes over as default
    if (removed.is_default === 1) {
      // Removing default 5 from ids 3, 5 and 8 marks 8. If no address is left, the subquery yields
      // NULL, which matches no row, and nothing is updated.
      db.prepare('UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1)').run(userId)
    }
  })()
}
