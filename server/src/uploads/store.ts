import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Config } from '../config'
import { formerlyNumbered, type Migration } from '../db/migrations'
import { seedImage } from '../images'
import { uploadGrantOf } from './upload-token'
import { isObjectKey, pictureType } from './picture-kind'

// The object store. A key is written once: the member who wrote it may send it again (the client
// re-sends every picture of a round after a failed one) and gets the key back with the object as
// it was; anyone else is refused. A token stores a bounded number of files, and each member a
// bounded number of files and bytes per hour.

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

export interface Upload {
  token: string
  key: string
  file?: Buffer
}

const HOUR = 3600_000

/** Stores an uploaded picture under its key; answers the key. */
export function storeUpload(db: Database, config: Config, upload: Upload): string {
  const now = config.clock()
  const grant = uploadGrantOf(config.uploadSecret, upload.token, now)
  if (grant === null) throw new UploadError(401, '上传凭证无效或已过期')
  const uploader = grant.userId
  const blocked = db.prepare('SELECT blocked FROM users WHERE id = ?').pluck().get(uploader) as number | undefined
  if (blocked !== 0) throw new UploadError(403, '您的账户已经被封锁')
  const { key, file } = upload
  if (!isObjectKey(key)) throw new UploadError(400, '文件名不正确')
  if (!file?.length) throw new UploadError(400, '请选择图片')
  const type = pictureType(file)
  if (!type) throw new UploadError(415, '只能上传 JPEG、PNG、GIF 或 WebP 图片')
  if (seedImage(key) !== undefined) throw new UploadError(403, '文件已存在')

  const { uploadTokenFiles, uploadFilesPerHour, uploadBytesPerHour } = config.limits
  const claimed = db.transaction(() => {
    const owner = db.prepare('SELECT user_id FROM uploads WHERE key = ?').pluck().get(key) as number | undefined
    if (owner === uploader) return false
    if (owner !== undefined) throw new UploadError(403, '文件已存在')

    const used = (db.prepare('SELECT files FROM upload_token_files WHERE token_id = ?').pluck().get(grant.tokenId) as number | undefined) ?? 0
    if (used >= uploadTokenFiles) throw new UploadError(401, '上传凭证已用完，请重新获取')
    const lastHour = db
      .prepare('SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND stored_at > ?')
      .get(uploader, now - HOUR) as { files: number; bytes: number }
    if (lastHour.files >= uploadFilesPerHour || lastHour.bytes + file.length > uploadBytesPerHour) {
      throw new UploadError(429, '上传的图片过多，请1小时后再试')
    }

    db.prepare('DELETE FROM upload_token_files WHERE expires_at < ?').run(Math.floor(now / 1000))
    db.prepare(
      `INSERT INTO upload_token_files (token_id, files, expires_at) VALUES (?, 1, ?)
       ON CONFLICT (token_id) DO UPDATE SET files = files + 1`,
    ).run(grant.tokenId, grant.expiresAt)
    db.prepare('INSERT INTO uploads (key, user_id, content_type, size, stored_at) VALUES (?, ?, ?, ?, ?)').run(key, uploader, type, file.length, now)
    return true
  })()
  if (!claimed) return key

  // written beside its place and renamed, so a reader never sees half a file
  const temporary = join(config.uploadsDir, `.${key}.${randomBytes(6).toString('hex')}.part`)
  try {
    mkdirSync(config.uploadsDir, { recursive: true })
    writeFileSync(temporary, file)
    renameSync(temporary, join(config.uploadsDir, key))
  } catch (error) {
    rmSync(temporary, { force: true })
    // the failed file gives back its place in the token and the quota
    db.transaction(() => {
      db.prepare('DELETE FROM uploads WHERE key = ?').run(key)
      db.prepare('UPDATE upload_token_files SET files = files - 1 WHERE token_id = ?').run(grant.tokenId)
    })()
    throw error
  }
  return key
}
