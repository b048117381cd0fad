import type { FastifyReply } from 'fastify'
import type { Database } from 'better-sqlite3'
import { members, type Family, type SiteRoutes } from '../http/api'
import { Refusal } from '../shared/refusal'
import { serve } from '../http/contract-routes'
import { registrationLink } from '../invitations/pictures'
import { PictureDrawer } from '../invitations/drawer'
import { posterTemplate, posterTemplates, templateFile } from '../invitations/templates'
import { directUsers, invitePage, teamDetails, teamMemberByMobile } from '../invitations/team-members'
import { drawInvitationPictures } from '../invitations/demo-team'
import { clockText } from '../shared/time'

// Invitations: the member's QR code and posters, their invitees and the figures of their team.
// The pictures themselves are public PNGs under /invite, addressed by the invitation code they carry.
// Links and pictures name the public origin only (PUBLIC_URL), never the Host a call sends, so a
// picture is the same for everyone and is drawn once.

function inviteCodeOf(db: Database, userId: number): string {
  return db.prepare('SELECT invite_code FROM users WHERE id = ?').pluck().get(userId) as string
}

const invitations: Family = async (app, { db, config }) => {
  drawInvitationPictures()
  // read on each call: a test stand-in learns its port only once it listens
  const origin = () => config.publicUrl

  await members(app, (member) => {
    serve(member, '/other/invite_register_qrcode', async (request) => {
      const code = inviteCodeOf(db, request.member.id)
      return {
        qrcode: `${origin()}/invite/qrcode/${encodeURIComponent(code)}.png`,
        explain_photo: `${origin()}/img/yaoqingliucheng.png`,
        url: registrationLink(origin(), code),
      }
    })

    serve(member, '/other/invite_page', async (request) => invitePage(db, request.member.id))

    serve(member, '/other/invite_photos/list', async () => {
      return {
        records: posterTemplates(db).map((template) => ({ id: template.id, name: template.name, photo: `${origin()}/invite/template/${template.id}.png` })),
      }
    })

    serve(member, '/other/invite_register_qrcode2/<id>', async (request) => {
      const template = posterTemplate(db, request.params.id)
      if (!template) throw new Refusal('海报不存在', 404)
      const code = inviteCodeOf(db, request.member.id)
      return { invite_photo: `${origin()}/invite/poster/${template.id}/${encodeURIComponent(code)}.png`, url: registrationLink(origin(), code) }
    })

    serve(member, '/user/direct_users/', async (request) => ({ users: directUsers(db, request.member.id) }))

    serve(member, '/user/query_user_id/<mobile>', async (request) => ({
      user_id: teamMemberByMobile(db, request.member.id, request.params.mobile),
    }))

    serve(member, '/user/team_details/<id>', async (request) =>
      teamDetails(db, request.member.id, request.params.id, clockText(config.clock)),
    )
  })
}

const PICTURE_FILE = /^([A-Za-z0-9]{1,20})\.png$/

/** The QR and poster pictures: made on demand for an existing invitation code, each drawn once. */
export const invitationSite: SiteRoutes = async (app, { db, config }) => {
  const drawer = new PictureDrawer(config.postersDir)
  app.addHook('onClose', () => drawer.close())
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
    return send(reply, await drawer.picture({ kind: 'qr', text: registrationLink(config.publicUrl, code) }))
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
    const text = registrationLink(config.publicUrl, code)
    return send(reply, await drawer.picture({ kind: 'poster', templateName: template.file, template: templateFile(template), box: template.box, text }))
  })
}

export default invitations
