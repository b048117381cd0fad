import { mkdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Config } from '../config'
import { formerlyNumbered, type Migration } from '../db/migrations'
import { seedImage } from '../images'
import { uploadGrantOf, type UploadGrant } from './upload-token'
import { isObjectKey, pictureType } from './picture-kind'
import { localTimeText } from '../shared/time'

// The object store. A key is written once: the member who wrote it may send it again (the client
// re-sends every picture of a round after a failed one) and gets the key back with the object as
// it was; anyone else is refused. A token stores a bounded number of files, and each member a
// bounded number of files and bytes per hour. A call is admitted (token, account, key, quota)
// before its file is read; the file then streams to disk and is committed under its key.

export const uploadTables: Migration[] = [
  ...formerlyNumbered('upload', [
    [
      'uploads.objects',
      `CREATE TABLE uploads (
        key TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      )`,
    ],
  ]),
  { id: 'uploads.stored_at', sql: 'ALTER TABLE uploads ADD COLUMN stored_at INTEGER NOT NULL DEFAULT 0' },
  { id: 'uploads.by_member', sql: 'CREATE INDEX uploads_by_member ON uploads (user_id, stored_at)' },
  {
    id: 'uploads.token_files',
    sql: `CREATE TABLE upload_token_files (
      token_id TEXT PRIMARY KEY,
      files INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    )`,
  },
]

export class UploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

const HOUR = 3600_000

/** A call let in to store under its key: checked before a byte of its file is read. */
export interface Admission {
  grant: UploadGrant
  key: string
  /** the most bytes the file may have: the size limit, or what is left of the member's hour */
  maxBytes: number
  /** over `maxBytes` because of the hourly bytes, not the size limit */
  quotaBound: boolean
}

/**
 * Checks the token, the account, the key and the member's quota of a call; refuses with the status
 * and message the phone shows. Cheap: it reads no part of the file.
 */
export function admitUpload(db: Database, config: Config, token: string, key: string): Admission {
  const now = config.clock()
  const grant = uploadGrantOf(config.uploadSecret, token, now)
  if (grant === null) throw new UploadError(401, '上传凭证无效或已过期')
  const blocked = db.prepare('SELECT blocked FROM users WHERE id = ?').pluck().get(grant.userId) as number | undefined
  if (blocked !== 0) throw new UploadError(403, '您的账户已经被封锁')
  if (!isObjectKey(key)) throw new UploadError(400, '文件名不正确')
  if (seedImage(key) !== undefined) throw new UploadError(403, '文件已存在')
  const owner = db.prepare('SELECT user_id FROM uploads WHERE key = ?').pluck().get(key) as number | undefined
  if (owner !== undefined && owner !== grant.userId) throw new UploadError(403, '文件已存在')
  // a re-send of the member's own key stores nothing and counts against nothing
  if (owner === grant.userId) return { grant, key, maxBytes: config.uploadMaxBytes, quotaBound: false }
  checkQuota(db, config, grant, now, 0)
  const { bytes } = lastHour(db, grant.userId, now)
  const room = config.limits.uploadBytesPerHour - bytes
  return { grant, key, maxBytes: Math.min(config.uploadMaxBytes, room), quotaBound: room < config.uploadMaxBytes }
}

function lastHour(db: Database, userId: number, now: number): { files: number; bytes: number } {
  return db
    .prepare('SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND stored_at > ?')
    .get(userId, now - HOUR) as { files: number; bytes: number }
}

function checkQuota(db: Database, config: Config, grant: UploadGrant, now: number, size: number): void {
  const { uploadTokenFiles, uploadFilesPerHour, uploadBytesPerHour } = config.limits
  const used = (db.prepare('SELECT files FROM upload_token_files WHERE token_id = ?').pluck().get(grant.tokenId) as number | undefined) ?? 0
  if (used >= uploadTokenFiles) throw new UploadError(401, '上传凭证已用完，请重新获取')
  const hour = lastHour(db, grant.userId, now)
  if (hour.files >= uploadFilesPerHour || hour.bytes + Math.max(size, 1) > uploadBytesPerHour) throw new UploadError(429, '上传的图片过多，请1小时后再试')
}

/** The file as received: written to a temporary file beside its place, with its first bytes. */
export interface Received {
  temporary: string
  size: number
  head: Buffer
}

/**
 * Stores a received file under the admitted key, renaming it into place; answers the key. A re-send
 * of the member's own key keeps the stored object. The temporary file is gone afterwards either way.
 */
export function commitUpload(db: Database, config: Config, admission: Admission, received: Received): string {
  const { grant, key } = admission
  const now = config.clock()
  try {
    if (received.size === 0) throw new UploadError(400, '请选择图片')
    const type = pictureType(received.head)
    if (!type) throw new UploadError(415, '只能上传 JPEG、PNG、GIF 或 WebP 图片')
    const claimed = db.transaction(() => {
      const owner = db.prepare('SELECT user_id FROM uploads WHERE key = ?').pluck().get(key) as number | undefined
      if (owner === grant.userId) return false
      if (owner !== undefined) throw new UploadError(403, '文件已存在')
      checkQuota(db, config, grant, now, received.size)
      db.prepare('DELETE FROM upload_token_files WHERE expires_at < ?').run(Math.floor(now / 1000))
      db.prepare(
        `INSERT INTO upload_token_files (token_id, files, expires_at) VALUES (?, 1, ?)
         ON CONFLICT (token_id) DO UPDATE SET files = files + 1`,
      ).run(grant.tokenId, grant.expiresAt)
      db.prepare('INSERT INTO uploads (key, user_id, content_type, size, stored_at, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        key,
        grant.userId,
        type,
        received.size,
        now,
        localTimeText(new Date(now)),
      )
      return true
    })()
    if (!claimed) return key
    try {
      renameSync(received.temporary, join(config.uploadsDir, key))
    } catch (error) {
      // the failed file gives back its place in the token and the quota
      db.transaction(() => {
        db.prepare('DELETE FROM uploads WHERE key = ?').run(key)
        db.prepare('UPDATE upload_token_files SET files = files - 1 WHERE token_id = ?').run(grant.tokenId)
      })()
      throw error
    }
    return key
  } finally {
    rmSync(received.temporary, { force: true })
  }
}

/** A fresh temporary name in the store's folder: renamed into place, a reader never sees half a file. */
export function temporaryName(config: Config, key: string): string {
  mkdirSync(config.uploadsDir, { recursive: true })
  return join(config.uploadsDir, `.${key}.${randomBytes(6).toString('hex')}.part`)
}
