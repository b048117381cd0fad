import type { Family } from '../http/api'
import { members } from '../http/api'
import { Fields, Int, Text } from '../http/schema'
import { incomePhases, serviceContact, teamConsumptionPage, totalIncomePage } from '../accounts/income'
import { dayBound } from '../accounts/movement-records'

// Income, consumption and settlement-period figures of the rewards screens.

const PhaseFields = Fields({
  page: Int({ label: '页码', min: 1, max: 999_999, fallback: 1 }),
  start: Text({ label: '开始时间', max: 10 }),
  end: Text({ label: '结束时间', max: 10 }),
})

const income: Family = async (app, { db }) => {
  await members(app, (member) => {
    member.post('/other/total_income_page', async (request) => totalIncomePage(db, request.member.id))
    member.post('/other/team_consumption_page', async (request) => teamConsumptionPage(db, request.member.id))
    member.post('/user/my_invited_user', async (request) => ({ profile: serviceContact(db, request.member.id) }))
    member.post('/other/income_collect_phases', { schema: { querystring: PhaseFields } }, async (request) => {
      const { page, start, end } = request.query
      return { phases: incomePhases(db, request.member.id, page, dayBound(start), dayBound(end)) }
    })
  })
}

export default income
