/*
 * Serves the member's two application forms with the member's own store records, plus three
 * operator routes that list, approve and reject. Each submission turns its photo text into a list,
 * puts it through two picture checks and hands the result to the applications module with the
 * clock's current time text. The operator routes validate input by schema, then pass everything to
 * one shared review function that differs only in the target status.
 */
import { Type } from 'typebox'
import { members, ok, type Family } from '../http/api'
import { Refusal } from '../shared/refusal'
import { serve } from '../http/contract-routes'
import { photoList } from '../orders/order-records'
import { checkPictureAddresses } from '../uploads/picture-address'
import { checkOwnUploads } from '../uploads/own-uploads'
import {
  APPROVED, REJECTED, UNDER_REVIEW, applicationsFor, applyForAreaProxy, applyForStore, merchantApplications, reviewApplication,
} from '../stores/applications'
import type { ApplicationKind, AreaProxyKind } from '@contract/stores'
import { clockText } from '../shared/time'

// Physical-store and regional-agent applications, and the operator's review of them.

const stores: Family = async (app, { db, config }) => {
  await members(app, (member) => {
    serve(member, '/other/merchant_applied_records', async (request) => merchantApplications(db, request.member.id))

    serve(member, '/user/merchant_apply', async (request) => {
      // The calls run from the inside out: the query text becomes a list, then both checks work on
      // it. Only what the last one returns is stored, so a check that throws leaves no application
      // behind.
      const photos = checkOwnUploads(db, request.member.id, checkPictureAddresses(db, config, request, photoList(request.query.photos)))
      const id = applyForStore(db, request.member.id, photos, clockText(config.clock))
      return ok({ id }, '申请已提交，请等待审核')
    })

    serve(member, '/user/area_proxy_apply', async (request) => {
      const fields = request.query
      const photos = checkOwnUploads(db, request.member.id, checkPictureAddresses(db, config, request, photoList(fields.photos)))
      const id = applyForAreaProxy(db, request.member.id, {
        type: fields._type as AreaProxyKind,
        name: fields.name,
        illustrate: fields.illustrate,
        photos,
      }, clockText(config.clock))
      return ok({ id }, '申请已提交，请等待审核')
    })
  })
}

const Kind = Type.Union([Type.Literal('merchant'), Type.Literal('area_proxy')])
const KindQuery = Type.Object({
  kind: Kind,
  status: Type.Optional(Type.Union([Type.Literal(UNDER_REVIEW), Type.Literal(APPROVED), Type.Literal(REJECTED)])),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 999_999 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
})
const Approval = Type.Object({
  kind: Kind,
  id: Type.Integer({ minimum: 1 }),
  rank_name: Type.Optional(Type.String({ maxLength: 30 })),
  illustrate: Type.Optional(Type.String({ maxLength: 300 })),
})
const Rejection = Type.Object({ kind: Kind, id: Type.Integer({ minimum: 1 }), illustrate: Type.String({ maxLength: 300 }) })

/** Operator: list the applications of a kind, approve one (store rank, note) or reject one with a note. */
export const storesAdmin: Family = async (app, { db, config }) => {
  app.get('/applications', { schema: { querystring: KindQuery } }, async (request) => {
    const { kind, status, page, size } = request.query
    // Filtering comes before paging, so the total below counts all matches and not just the page
    // shown.
    const all = applicationsFor(db, kind as ApplicationKind).filter((entry) => status === undefined || entry.status === status)
    // without a page every application comes, as before paging
    const shown = page === undefined ? all : all.slice((page - 1) * (size ?? 20), page * (size ?? 20))
    // With 45 matches, page 3 and no size, the slice is 40 to 60: five entries, total 45, size 20.
    // Without a page, a given size is ignored and the reported size is the number of matches.
    return { applications: shown, total: all.length, page: page ?? 1, size: page === undefined ? all.length : (size ?? 20) }
  })
  app.post('/applications/approve', { schema: { body: Approval } }, async (request) => {
    const { kind, id, rank_name: rankName, illustrate } = request.body
    // A missing note is stored as an empty string. A blank rank name is trimmed to an empty
    // string, which the review replaces with the default store rank.
    return reviewApplication(db, { kind: kind as ApplicationKind, id, note: (illustrate ?? '').trim(), rankName: rankName?.trim() }, APPROVED, clockText(config.clock))
  })
  app.post('/applications/reject', { schema: { body: Rejection } }, async (request) => {
    const { kind, id, illustrate } = request.body
    // The schema only limits the length, so an empty or all-space note gets this far and has to be
    // refused here.
    if (illustrate.trim() === '') throw new Refusal('illustrate: a rejection needs a note')
    return reviewApplication(db, { kind: kind as ApplicationKind, id, note: illustrate.trim() }, REJECTED, clockText(config.clock))
  })
}

export default stores
