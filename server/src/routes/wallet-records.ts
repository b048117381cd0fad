import type { Family } from '../http/api'
import { members } from '../http/api'
import { Fields, Id, Int, Page, Params, Text } from '../http/schema'
import { dayBound, movementCategories, movementDetails, movementPage, redEnvelopePage, typeList } from '../accounts/movement-records'
import { Refusal } from '../http/refusal'

// The caller's balance movements: by record kind, by movement type, by day range, and one in detail.

const ListFields = Fields({
  page: Int({ label: '页码', min: 1, max: 999_999, fallback: 1 }),
  start: Text({ label: '开始时间', max: 10 }),
  end: Text({ label: '结束时间', max: 10 }),
  type: Text({ label: '记录类型', max: 200 }),
})

const walletRecords: Family = async (app, { db }) => {
  await members(app, (member) => {
    const list = (userId: number, kind: string | undefined, fields: { page: number; start: string; end: string; type: string }) => {
      const filter = { kind, typeIds: typeList(fields.type), start: dayBound(fields.start), end: dayBound(fields.end) }
      if (filter.start && filter.end && filter.start > filter.end) throw new Refusal('开始时间不能晚于结束时间')
      return { records: movementPage(db, userId, filter, fields.page), type: movementCategories(filter) }
    }

    member.post('/wallet/records', { schema: { querystring: ListFields } }, async (request) => list(request.member.id, undefined, request.query))

    member.post(
      '/wallet/records/:kind',
      { schema: { params: Params({ kind: Text({ label: '记录类型', required: true, max: 20 }) }), querystring: ListFields } },
      async (request) => list(request.member.id, request.params.kind, request.query),
    )

    member.post('/wallet/record_detail/:id', { schema: { params: Params({ id: Id('记录编号') }) } }, async (request) => ({
      details: movementDetails(db, request.member.id, request.params.id),
    }))

    // the red-envelope income; the first segment is the only listing there is, 0
    member.post(
      '/wallet/income_records_by_order/:scope/:page',
      { schema: { params: Params({ scope: Int({ message: '记录类型不正确', min: 0, max: 0 }), page: Page() }) } },
      async (request) => ({ records: redEnvelopePage(db, request.member.id, request.params.page) }),
    )
  })
}

export default walletRecords
