/*
 * Holds the two application tables and the code that files, lists and reviews their rows. Filing
 * checks the photo count, then looks for a blocking earlier application and inserts within one
 * transaction; the new row gets its status from the column default. A review picks table and note
 * column by kind, accepts only a row still under review, and returns the updated entry. Photos are
 * kept as JSON text and parsed again on each read.
 */
import type { Database } from 'better-sqlite3'
import type { Migration } from '../db/migrations'
import type {
  ApplicationKind, AreaProxyApplication, AreaProxyKind, MerchantApplication, MerchantApplicationEntry, MerchantApplicationList,
} from '@contract/stores'
import { Refusal } from '../shared/refusal'

// Applications to run a physical store or to be a regional agent, and their review by the
// operator. A review moves an application from "审核中" to "审核通过" or "驳回", once.

export const UNDER_REVIEW = '审核中'
/**
 * The three status texts also appear in the CHECK constraints and column defaults of both tables.
 * Changing a constant alone would make updates fail the constraint, or make new rows no longer
 * count as under review.
 */
export const APPROVED = '审核通过'
export const REJECTED = '驳回'
/**
 * Granted when a store application is approved without a rank name.
 */
export const DEFAULT_STORE_RANK = '一星实体店'

export const MERCHANT_PHOTOS_MAX = 3
export const AREA_PROXY_PHOTOS_MAX = 4

export const applicationTables: Migration[] = [
  {
    id: 'stores.merchant_applications',
    sql: `CREATE TABLE merchant_applications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      photos TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT '审核中' CHECK (status IN ('审核中', '驳回', '审核通过')),
      illustrate TEXT,
      merchant_rank_name TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
      update_time TEXT
    )`,
  },
  { id: 'stores.merchant_applications_user', sql: 'CREATE INDEX merchant_applications_user ON merchant_applications (user_id, id)' },
  {
    id: 'stores.area_proxy_applications',
    sql: `CREATE TABLE area_proxy_applications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      type INTEGER NOT NULL CHECK (type IN (0, 1)),
      name TEXT NOT NULL,
      illustrate TEXT NOT NULL DEFAULT '',
      photos TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT '审核中' CHECK (status IN ('审核中', '驳回', '审核通过')),
      review_note TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
      update_time TEXT
    )`,
  },
  { id: 'stores.area_proxy_applications_user', sql: 'CREATE INDEX area_proxy_applications_user ON area_proxy_applications (user_id, id)' },
]

interface MerchantRow {
  id: number
  user_id: number
  photos: string
  status: string
  illustrate: string | null
  merchant_rank_name: string
  create_time: string
  update_time: string | null
}

interface AreaProxyRow {
  id: number
  user_id: number
  type: AreaProxyKind
  name: string
  illustrate: string
  photos: string
  status: string
  review_note: string
  create_time: string
  update_time: string | null
}

/**
 * Text that is not JSON, or not an array, reads as no photos, so one damaged row cannot make a
 * whole list fail. Items that are not strings are dropped: ["a",1] gives ["a"].
 */
function storedPhotos(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

/**
 * An empty note becomes null, as after an approval without a note. A row not yet reviewed has no
 * update time and shows an empty string.
 */
function merchantRecord(row: MerchantRow): MerchantApplication {
  return {
    id: row.id,
    create_time: row.create_time,
    update_time: row.update_time ?? '',
    illustrate: row.illustrate || null,
    photos: storedPhotos(row.photos),
    status: row.status,
  }
}

/** The member's store applications, latest first, and the store rank granted. */
export function merchantApplications(db: Database, userId: number): MerchantApplicationList {
  const rows = db.prepare('SELECT * FROM merchant_applications WHERE user_id = ? ORDER BY id DESC').all(userId) as MerchantRow[]
  // The rank comes from an approved row only; with none, the member's rank is an empty string.
  const approved = rows.find((row) => row.status === APPROVED)
  return { records: rows.map(merchantRecord), merchant_rank_name: approved?.merchant_rank_name ?? '' }
}

/**
 * A null emptyMessage makes photos optional, as regional-agent applications do. Four photos pass
 * there but are refused for a store, where the limit is three.
 */
function checkCount(photos: string[], max: number, emptyMessage: string | null): void {
  if (photos.length === 0 && emptyMessage) throw new Refusal(emptyMessage)
  if (photos.length > max) throw new Refusal(`最多上传${max}张图片`)
}

/** Files a store application; refused while one is under review or once one is approved. */
export function applyForStore(db: Database, userId: number, photos: string[], at: string): number {
  checkCount(photos, MERCHANT_PHOTOS_MAX, '请上传您的实体店图片')
  // The checks and the insert share one transaction, so no other write can come between them and a
  // refusal leaves nothing behind.
  return db.transaction(() => {
    const latest = db.prepare('SELECT status FROM merchant_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1').pluck().get(userId)
    const approved = db.prepare('SELECT 1 FROM merchant_applications WHERE user_id = ? AND status = ?').get(userId, APPROVED)
    if (approved) throw new Refusal('您已通过审核，无需再次申请')
    // Only the latest row matters here, so a member whose last application was rejected, or who
    // has none, may file again.
    if (latest === UNDER_REVIEW) throw new Refusal('您的申请正在审核中，请耐心等待')
    const result = db.prepare('INSERT INTO merchant_applications (user_id, photos, create_time) VALUES (?, ?, ?)').run(userId, JSON.stringify(photos), at)
    return Number(result.lastInsertRowid)
  })()
}

export interface AreaProxyRequest {
  type: AreaProxyKind
  name: string
  illustrate: string
  photos: string[]
}

/** Files a regional-agent application; one at a time under review. */
export function applyForAreaProxy(db: Database, userId: number, request: AreaProxyRequest, at: string): number {
  checkCount(request.photos, AREA_PROXY_PHOTOS_MAX, null)
  return db.transaction(() => {
    // Only a pending row blocks a new application; an approved or rejected one does not.
    const pending = db.prepare('SELECT 1 FROM area_proxy_applications WHERE user_id = ? AND status = ?').get(userId, UNDER_REVIEW)
    if (pending) throw new Refusal('您的区域代理申请正在审核中，请耐心等待')
    const result = db
      .prepare('INSERT INTO area_proxy_applications (user_id, type, name, illustrate, photos, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, request.type, request.name, request.illustrate, JSON.stringify(request.photos), at)
    // The driver types the row id as number or bigint, hence the conversion.
    return Number(result.lastInsertRowid)
  })()
}

const mobileOf = (db: Database, userId: number) => db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(userId) as string

/** Every application of one kind for the operator, latest first. */
export function applicationsFor(db: Database, kind: ApplicationKind): (MerchantApplicationEntry | AreaProxyApplication)[] {
  if (kind === 'merchant') {
    const rows = db.prepare('SELECT * FROM merchant_applications ORDER BY id DESC').all() as MerchantRow[]
    // Extends the member's view of the record with the applicant and the rank, which the
    // operator's list also shows.
    return rows.map((row) => ({ ...merchantRecord(row), user_id: row.user_id, mobile: mobileOf(db, row.user_id), merchant_rank_name: row.merchant_rank_name }))
  }
  const rows = db.prepare('SELECT * FROM area_proxy_applications ORDER BY id DESC').all() as AreaProxyRow[]
  return rows.map((row) => ({
    id: row.id,
    user_id: row.user_id,
    mobile: mobileOf(db, row.user_id),
    _type: row.type,
    name: row.name,
    illustrate: row.illustrate,
    photos: storedPhotos(row.photos),
    status: row.status,
    review_note: row.review_note,
    create_time: row.create_time,
    update_time: row.update_time ?? '',
  }))
}

/**
 * SQL placeholders cannot stand for table or column names, so the review builds its statements
 * from these fixed maps, keyed by kind.
 */
const TABLE: Record<ApplicationKind, string> = { merchant: 'merchant_applications', area_proxy: 'area_proxy_applications' }
/** the column that holds the reviewer's note */
const NOTE: Record<ApplicationKind, string> = { merchant: 'illustrate', area_proxy: 'review_note' }

export interface Review {
  kind: ApplicationKind
  id: number
  /** the reviewer's note */
  note: string
  /** the store rank an approved store application grants */
  rankName?: string
}

/** Approves or rejects an application under review; anything else is refused and nothing changes. */
export function reviewApplication(db: Database, review: Review, status: typeof APPROVED | typeof REJECTED, at: string) {
  const table = TABLE[review.kind]
  return db.transaction(() => {
    const current = db.prepare(`SELECT status FROM ${table} WHERE id = ?`).pluck().get(review.id) as string | undefined
    if (current === undefined) throw new Refusal('no application with this id')
    // This makes a review final: approving the same application twice, or rejecting it after
    // approval, is refused with its current status in the message.
    if (current !== UNDER_REVIEW) throw new Refusal(`the application is no longer under review (${current})`)
    // The note column differs by kind because a regional-agent row already keeps the applicant's
    // own text in illustrate; writing the note there would overwrite it.
    db.prepare(`UPDATE ${table} SET status = ?, ${NOTE[review.kind]} = ?, update_time = ? WHERE id = ?`).run(status, review.note, at, review.id)
    // Only the store table has a rank column, so this stays a separate update. Both a missing and
    // an empty rank name fall back to the default.
    if (review.kind === 'merchant' && status === APPROVED) {
      db.prepare('UPDATE merchant_applications SET merchant_rank_name = ? WHERE id = ?').run(review.rankName || DEFAULT_STORE_RANK, review.id)
    }
    // Read again after the updates, inside the same transaction, so the returned entry carries the
    // new status, note and rank.
    return applicationsFor(db, review.kind).find((entry) => entry.id === review.id)
  })()
}
