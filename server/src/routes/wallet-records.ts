/*
 * Three listing routes and one detail route read the caller's movements, each passing on the
 * signed-in member's id. Two of them share one helper that turns the text fields into a filter,
 * which then selects both the page of records and the categories returned beside it.
 */
import type { Family } from '../http/api'
import { members } from '../http/api'
import { serve } from '../http/contract-routes'
import { dayBound, movementCategories, movementDetails, movementPage, redEnvelopePage, typeList } from '../money/movement-records'
import { Refusal } from '../shared/refusal'

// The caller's balance movements: by record kind, by movement type, by day range, and one in detail.

const walletRecords: Family = async (app, { db }) => {
  await members(app, (member) => {
    const list = (userId: number, kind: string | undefined, fields: { page: number; start: string; end: string; type: string }) => {
      const filter = { kind, typeIds: typeList(fields.type), start: dayBound(fields.start), end: dayBound(fields.end) }
      // The order is checked only when both bounds are set, so a range may stay open at either
      // end; equal bounds pass.
      if (filter.start && filter.end && filter.start > filter.end) throw new Refusal('开始时间不能晚于结束时间')
      return { records: movementPage(db, userId, filter, fields.page), type: movementCategories(filter) }
    }

    // An undefined kind marks the list that is not narrowed to one record kind.
    serve(member, '/wallet/records', async (request) => list(request.member.id, undefined, request.query))
    serve(member, '/wallet/records/<kind>', async (request) => list(request.member.id, request.params.kind, request.query))
    serve(member, '/wallet/record_detail/<id>', async (request) => ({ details: movementDetails(db, request.member.id, request.params.id) }))
    // the red-envelope income; the first segment is the only listing there is, 0
    serve(member, '/wallet/income_records_by_order/<scope>/<page>', async (request) => ({
      records: redEnvelopePage(db, request.member.id, request.params.page),
    }))
  })
}

export default walletRecords
