import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { members, type Family, type SiteRoutes } from '../http/api'
import { serve } from '../http/contract-routes'
import { seedImage } from '../images'
import { issueUploadToken } from '../uploads/upload-token'
import { isObjectKey } from '../uploads/picture-kind'
import { storeUpload, UploadError, type Upload } from '../uploads/store'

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

async function readForm(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) throw new UploadError(400, '请以表单上传文件')
  const fields: Record<string, string> = {}
  let file: Buffer | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || file) throw new UploadError(400, '只能上传一个文件')
        file = await part.toBuffer()
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    if (error instanceof UploadError) throw error
    const code = (error as { code?: string }).code ?? ''
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new UploadError(413, '图片太大')
    throw new UploadError(400, '上传内容不正确')
  }
  return { token: fields.token ?? '', key: fields.key ?? '', file }
}

function sendPicture(reply: FastifyReply, type: string, body: Buffer | string) {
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
      return { key: storeUpload(db, config, await readForm(request)) }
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
}
