import { Type } from 'typebox'
import { members, ok, type Family } from '../http/api'
import { Refusal } from '../http/refusal'
import { Fields, Int, MultilineText, Text } from '../http/schema'
import { photoList } from '../orders/order-records'
import { checkPictureAddresses } from '../uploads/picture-address'
import { checkOwnUploads } from '../uploads/own-uploads'
import {
  APPROVED, REJECTED, applicationsFor, applyForAreaProxy, applyForStore, merchantApplications, reviewApplication,
} from '../accounts/applications'
import type { ApplicationKind, AreaProxyKind } from '@contract/stores'

// Physical-store and regional-agent applications, and the operator's review of them.

const Photos = Text({ label: '图片', max: 10_000 })
const MerchantFields = Fields({ photos: Photos })
const AreaProxyFields = Fields({
  _type: Int({ label: '代理类型', min: 0, max: 1, fallback: 0 }),
  name: MultilineText({ label: '申请区域', required: true, max: 300 }),
  illustrate: MultilineText({ label: '申请备注', max: 300 }),
  photos: Photos,
})

const stores: Family = async (app, { db, config }) => {
  await members(app, (member) => {
    member.post('/other/merchant_applied_records', async (request) => merchantApplications(db, request.member.id))

    member.post('/user/merchant_apply', { schema: { querystring: MerchantFields } }, async (request) => {
      const photos = checkOwnUploads(db, request.member.id, checkPictureAddresses(db, config, request, photoList(request.query.photos)))
      const id = applyForStore(db, request.member.id, photos)
      return ok({ id }, '申请已提交，请等待审核')
    })

    member.post('/user/area_proxy_apply', { schema: { querystring: AreaProxyFields } }, async (request) => {
      const fields = request.query
      const photos = checkOwnUploads(db, request.member.id, checkPictureAddresses(db, config, request, photoList(fields.photos)))
      const id = applyForAreaProxy(db, request.member.id, {
        type: fields._type as AreaProxyKind,
        name: fields.name,
        illustrate: fields.illustrate,
        photos,
      })
      return ok({ id }, '申请已提交，请等待审核')
    })
  })
}

const Kind = Type.Union([Type.Literal('merchant'), Type.Literal('area_proxy')])
const KindQuery = Type.Object({ kind: Kind })
const Approval = Type.Object({
  kind: Kind,
  id: Type.Integer({ minimum: 1 }),
  rank_name: Type.Optional(Type.String({ maxLength: 30 })),
  illustrate: Type.Optional(Type.String({ maxLength: 300 })),
})
const Rejection = Type.Object({ kind: Kind, id: Type.Integer({ minimum: 1 }), illustrate: Type.String({ maxLength: 300 }) })

/** Operator: list the applications of a kind, approve one (store rank, note) or reject one with a note. */
export const storesAdmin: Family = async (app, { db }) => {
  app.get('/applications', { schema: { querystring: KindQuery } }, async (request) => ({
    applications: applicationsFor(db, request.query.kind as ApplicationKind),
  }))
  app.post('/applications/approve', { schema: { body: Approval } }, async (request) => {
    const { kind, id, rank_name: rankName, illustrate } = request.body
    return reviewApplication(db, { kind: kind as ApplicationKind, id, note: (illustrate ?? '').trim(), rankName: rankName?.trim() }, APPROVED)
  })
  app.post('/applications/reject', { schema: { body: Rejection } }, async (request) => {
    const { kind, id, illustrate } = request.body
    if (illustrate.trim() === '') throw new Refusal('illustrate: a rejection needs a note')
    return reviewApplication(db, { kind: kind as ApplicationKind, id, note: illustrate.trim() }, REJECTED)
  })
}

export default stores
