import { createWriteStream, rmSync } from 'node:fs'
import { open, type FileHandle } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Config } from '../config'
import { members, type Family, type SiteRoutes } from '../http/api'
import { serve } from '../http/contract-routes'
import { seedImage } from '../images'
import { issueUploadToken } from '../uploads/upload-token'
import { isObjectKey } from '../uploads/picture-kind'
import { admitUpload, commitUpload, temporaryName, UploadError, type Admission, type Received } from '../uploads/store'

// The upload token (/api/qiniu/upload/token), the object store (POST /upload) and the image host
// (GET /img/<key>). Uploaded files live under uploadsDir by their key; seeded pictures live in
// memory and can never be replaced by an upload.

const upload: Family = async (app, { config }) => {
  await members(app, (member) => {
    serve(member, '/qiniu/upload/token', async (request) => ({
      token: issueUploadToken(config.uploadSecret, request.member.id, config.uploadTokenTtlSeconds, config.clock()),
    }))
  })
}

export default upload

/** Streams the file to a temporary file, refusing it past `admission.maxBytes` (or the size limit). */
async function receiveFile(config: Config, file: Readable, key: string, admission: Admission | null): Promise<Received> {
  const maxBytes = admission?.maxBytes ?? config.uploadMaxBytes
  const temporary = temporaryName(config, isObjectKey(key) ? key : 'upload')
  let size = 0
  const chunks: Buffer[] = []
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length
      if (size > maxBytes) return done(admission?.quotaBound && size <= config.uploadMaxBytes ? tooMany() : tooLarge())
      if (chunks.reduce((sum, c) => sum + c.length, 0) < HEAD_BYTES) chunks.push(chunk)
      done(null, chunk)
    },
  })
  try {
    await pipeline(file, counter, createWriteStream(temporary))
    if ((file as Readable & { truncated?: boolean }).truncated) throw tooLarge()
  } catch (error) {
    rmSync(temporary, { force: true })
    if (error instanceof UploadError) throw error
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge()
    throw new UploadError(400, '上传内容不正确')
  }
  return { temporary, size, head: Buffer.concat(chunks).subarray(0, HEAD_BYTES) }
}

const HEAD_BYTES = 16
const tooLarge = () => new UploadError(413, '图片太大')
const tooMany = () => new UploadError(429, '上传的图片过多，请1小时后再试')

/**
 * Reads the form part by part. The phone sends `key` and `token` before the file: the call is then
 * admitted (token, account, key, quota) before a byte of the file is read. A file sent before them
 * streams to a temporary file within the size limit, and the call is admitted once they came.
 */
async function receiveUpload(db: Database, config: Config, request: FastifyRequest): Promise<string> {
  if (!request.isMultipart()) throw new UploadError(400, '请以表单上传文件')
  const fields: Record<string, string> = {}
  let admission: Admission | null = null
  let received: Received | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || received) throw new UploadError(400, '只能上传一个文件')
        if (fields.token !== undefined && fields.key !== undefined) admission = admitUpload(db, config, fields.token, fields.key)
        received = await receiveFile(config, part.file, fields.key ?? '', admission)
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
    admission ??= admitUpload(db, config, fields.token ?? '', fields.key ?? '')
    if (!received) throw new UploadError(400, '请选择图片')
    if (received.size > admission.maxBytes) throw admission.quotaBound && received.size <= config.uploadMaxBytes ? tooMany() : tooLarge()
  } catch (error) {
    if (received) rmSync(received.temporary, { force: true })
    if (error instanceof UploadError) throw error
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge()
    throw new UploadError(400, '上传内容不正确')
  }
  return commitUpload(db, config, admission, received)
}

function sendPicture(reply: FastifyReply, type: string, body: Buffer | string | Readable) {
  return reply
    .header('content-type', type)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', 'sandbox')
    .header('cache-control', 'public, max-age=86400')
    .send(body)
}

export const uploadSite: SiteRoutes = async (app, { db, config }) => {
  app.post('/upload', async (request, reply) => {
    try {
      return { key: await receiveUpload(db, config, request) }
    } catch (error) {
      if (!(error instanceof UploadError)) throw error
      // what is left of a refused body is not read: the connection closes after the answer
      return reply.code(error.status).header('connection', 'close').send({ error: error.message })
    }
  })

  app.get('/img/:key', async (request, reply) => {
    const key = String((request.params as { key?: string }).key ?? '')
    if (!isObjectKey(key)) return reply.code(404).send({ error: 'not found' })
    const seeded = seedImage(key)
    if (seeded !== undefined) return sendPicture(reply, 'image/svg+xml; charset=utf-8', seeded)
    const type = db.prepare('SELECT content_type FROM uploads WHERE key = ?').pluck().get(key) as string | undefined
    if (!type) return reply.code(404).send({ error: 'not found' })
    // streamed from disk with its length: a slow reader holds a small buffer, not the whole file
    let file: FileHandle
    try {
      file = await open(join(config.uploadsDir, key), 'r')
    } catch {
      return reply.code(404).send({ error: 'not found' })
    }
    let size: number
    try {
      size = (await file.stat()).size
    } catch {
      await file.close()
      return reply.code(404).send({ error: 'not found' })
    }
    return sendPicture(reply.header('content-length', String(size)), type, file.createReadStream())
  })
}
