/*
 * Passes the signed-in member's id to the income functions, which work out the figures. These
 * routes sit inside the members scope, since they read request.member. Only the settlement phases
 * take input: a page and a start and end day.
 */
import type { Family } from '../http/api'
import { members } from '../http/api'
import { serve } from '../http/contract-routes'
import { incomePhases, serviceContact, teamConsumptionPage, totalIncomePage } from '../money/income'
import { dayBound } from '../money/movement-records'
import { clockText } from '../shared/time'

// Income, consumption and settlement-period figures of the rewards screens.

const income: Family = async (app, { db, config }) => {
  await members(app, (member) => {
    serve(member, '/other/total_income_page', async (request) => totalIncomePage(db, request.member.id))
    serve(member, '/other/team_consumption_page', async (request) => teamConsumptionPage(db, request.member.id, clockText(config.clock)))
    serve(member, '/user/my_invited_user', async (request) => ({ profile: serviceContact(db, request.member.id) }))
    serve(member, '/other/income_collect_phases', async (request) => {
      const { page, start, end } = request.query
      // Both days go through dayBound before they reach the query, so incomePhases never sees the
      // raw request values.
      return { phases: incomePhases(db, request.member.id, page, dayBound(start), dayBound(end)) }
    })
  })
}

export default income
