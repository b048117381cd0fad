import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { members, type Family, type SiteRoutes } from '../http/api'
import { Refusal } from '../http/refusal'
import { serve } from '../http/contract-routes'
import { publicBase } from '../catalogue/records'
import { posterPng, qrPng, registrationLink } from '../invitations/pictures'
import { posterTemplate, posterTemplates, templateFile } from '../invitations/templates'
import { directUsers, invitePage, teamDetails, teamMemberByMobile } from '../invitations/team-members'
import { drawInvitationPictures } from '../invitations/demo-team'

// Invitations: the member's QR code and posters, their invitees and the figures of their team.
// The pictures themselves are public PNGs under /invite, addressed by the invitation code they carry.

function inviteCodeOf(db: Database, userId: number): string {
  return db.prepare('SELECT invite_code FROM users WHERE id = ?').pluck().get(userId) as string
}

const invitations: Family = async (app, { db, config }) => {
  drawInvitationPictures()
  const base = (request: FastifyRequest) => publicBase({ config, request })

  await members(app, (member) => {
    serve(member, '/other/invite_register_qrcode', async (request) => {
      const code = inviteCodeOf(db, request.member.id)
      const origin = base(request)
      return {
        qrcode: `${origin}/invite/qrcode/${encodeURIComponent(code)}.png`,
        explain_photo: `${origin}/img/yaoqingliucheng.png`,
        url: registrationLink(origin, code),
      }
    })

    serve(member, '/other/invite_page', async (request) => invitePage(db, request.member.id))

    serve(member, '/other/invite_photos/list', async (request) => {
      const origin = base(request)
      return {
        records: posterTemplates(db).map((template) => ({ id: template.id, name: template.name, photo: `${origin}/invite/template/${template.id}.png` })),
      }
    })

    serve(member, '/other/invite_register_qrcode2/<id>', async (request) => {
      const template = posterTemplate(db, request.params.id)
      if (!template) throw new Refusal('海报不存在', 404)
      const code = inviteCodeOf(db, request.member.id)
      const origin = base(request)
      return { invite_photo: `${origin}/invite/poster/${template.id}/${encodeURIComponent(code)}.png`, url: registrationLink(origin, code) }
    })

    serve(member, '/user/direct_users/', async (request) => ({ users: directUsers(db, request.member.id) }))

    serve(member, '/user/query_user_id/<mobile>', async (request) => ({
      user_id: teamMemberByMobile(db, request.member.id, request.params.mobile),
    }))

    serve(member, '/user/team_details/<id>', async (request) =>
      teamDetails(db, request.member.id, request.params.id),
    )
  })
}

const PICTURE_FILE = /^([A-Za-z0-9]{1,20})\.png$/
const POSTERS_KEPT = 64

/** The QR and poster pictures: made on demand for an existing invitation code, a few kept in memory. */
export const invitationSite: SiteRoutes = async (app, { db, config }) => {
  const posters = new Map<string, Buffer>()
  const keep = (key: string, make: () => Buffer) => {
    let bytes = posters.get(key)
    if (bytes) {
      posters.delete(key)
    } else {
      bytes = make()
      if (posters.size >= POSTERS_KEPT) posters.delete(posters.keys().next().value as string)
    }
    posters.set(key, bytes)
    return bytes
  }
  const send = (reply: FastifyReply, bytes: Buffer) =>
    reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=600').send(bytes)
  const notFound = (reply: FastifyReply) => reply.code(404).send({ error: 'not found' })
  /** the member's code, spelt as stored, when the file name names one */
  const codeIn = (file: unknown): string | undefined => {
    const match = PICTURE_FILE.exec(String(file ?? ''))
    if (!match) return undefined
    return db.prepare('SELECT invite_code FROM users WHERE invite_code = ? COLLATE NOCASE').pluck().get(match[1]) as string | undefined
  }

  app.get('/invite/qrcode/:file', async (request, reply) => {
    const code = codeIn((request.params as { file?: string }).file)
    if (!code) return notFound(reply)
    const link = registrationLink(publicBase({ config, request }), code)
    return send(reply, keep(`qr ${link}`, () => qrPng(link)))
  })

  app.get('/invite/template/:file', async (request, reply) => {
    const id = /^(\d{1,9})\.png$/.exec(String((request.params as { file?: string }).file ?? ''))
    const template = id ? posterTemplate(db, Number(id[1])) : undefined
    if (!template) return notFound(reply)
    return send(reply, templateFile(template))
  })

  app.get('/invite/poster/:id/:file', async (request, reply) => {
    const params = request.params as { id?: string; file?: string }
    const template = /^\d{1,9}$/.test(params.id ?? '') ? posterTemplate(db, Number(params.id)) : undefined
    const code = codeIn(params.file)
    if (!template || !code) return notFound(reply)
    const link = registrationLink(publicBase({ config, request }), code)
    return send(reply, keep(`poster ${template.id} ${link}`, () => posterPng(templateFile(template), template.box, link)))
  })
}

export default invitations
