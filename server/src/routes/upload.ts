import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Config } from '../config'
import type { ServerModule } from '../http/module'
import { seedImage } from '../images'
import { issueUploadToken, uploaderOf } from '../uploads/upload-token'
import { isObjectKey, pictureType } from '../uploads/picture-kind'

// The object store (POST /upload) and the image host (GET /img/<key>). Uploaded files live under
// uploadsDir by their key; seeded pictures live in memory and can never be replaced by an upload.

class UploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

interface UploadForm {
  file?: Buffer
  fields: Record<string, string>
}

async function readForm(request: FastifyRequest): Promise<UploadForm> {
  if (!request.isMultipart()) throw new UploadError(400, '请以表单上传文件')
  const form: UploadForm = { fields: {} }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || form.file) throw new UploadError(400, '只能上传一个文件')
        form.file = await part.toBuffer()
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    if (error instanceof UploadError) throw error
    const code = (error as { code?: string }).code ?? ''
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new UploadError(413, '图片太大')
    throw new UploadError(400, '上传内容不正确')
  }
  return form
}

function store(db: Database, config: Config, form: UploadForm): string {
  const uploader = uploaderOf(config.uploadSecret, form.fields.token ?? '')
  if (uploader === null) throw new UploadError(401, '上传凭证无效或已过期')
  const blocked = db.prepare('SELECT blocked FROM users WHERE id = ?').pluck().get(uploader) as number | undefined
  if (blocked !== 0) throw new UploadError(403, '您的账户已经被封锁')
  const key = form.fields.key ?? ''
  if (!isObjectKey(key)) throw new UploadError(400, '文件名不正确')
  if (!form.file?.length) throw new UploadError(400, '请选择图片')
  const type = pictureType(form.file)
  if (!type) throw new UploadError(415, '只能上传 JPEG、PNG、GIF 或 WebP 图片')
  if (seedImage(key) !== undefined) throw new UploadError(403, '文件已存在')

  const claimed = db.transaction(() => {
    const owner = db.prepare('SELECT user_id FROM uploads WHERE key = ?').pluck().get(key) as number | undefined
    if (owner !== undefined && owner !== uploader) throw new UploadError(403, '文件已存在')
    db.prepare(
      `INSERT INTO uploads (key, user_id, content_type, size) VALUES (?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size`,
    ).run(key, uploader, type, form.file!.length)
    return owner === undefined
  })()
  // written beside its place and renamed, so a reader never sees half a file
  const temporary = join(config.uploadsDir, `.${key}.${randomBytes(6).toString('hex')}.part`)
  try {
    mkdirSync(config.uploadsDir, { recursive: true })
    writeFileSync(temporary, form.file)
    renameSync(temporary, join(config.uploadsDir, key))
  } catch (error) {
    rmSync(temporary, { force: true })
    if (claimed) db.prepare('DELETE FROM uploads WHERE key = ?').run(key)
    throw error
  }
  return key
}

function sendPicture(reply: FastifyReply, type: string, body: Buffer | string) {
  return reply
    .header('content-type', type)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', 'sandbox')
    .header('cache-control', 'public, max-age=86400')
    .send(body)
}

const upload: ServerModule = {
  name: 'upload',
  order: 1,
  migrations: [
    `CREATE TABLE uploads (
      key TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    )`,
  ],
  api(api) {
    api.user('/qiniu/upload/token', ({ config, caller }) => ({
      token: issueUploadToken(config.uploadSecret, caller.id, config.uploadTokenTtlSeconds),
    }))
  },
  http(app, { db, config }) {
    app.post('/upload', async (request, reply) => {
      try {
        return { key: store(db, config, await readForm(request)) }
      } catch (error) {
        if (!(error instanceof UploadError)) throw error
        return reply.code(error.status).send({ error: error.message })
      }
    })

    app.get('/img/:key', async (request, reply) => {
      const key = String((request.params as { key?: string }).key ?? '')
      if (!isObjectKey(key)) return reply.code(404).send({ error: 'not found' })
      const seeded = seedImage(key)
      if (seeded !== undefined) return sendPicture(reply, 'image/svg+xml; charset=utf-8', seeded)
      const type = db.prepare('SELECT content_type FROM uploads WHERE key = ?').pluck().get(key) as string | undefined
      if (!type) return reply.code(404).send({ error: 'not found' })
      try {
        return sendPicture(reply, type, await readFile(join(config.uploadsDir, key)))
      } catch {
        return reply.code(404).send({ error: 'not found' })
      }
    })
  },
}

export default upload
