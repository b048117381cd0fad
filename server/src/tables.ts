/*
 * Joins the table steps and the seeds that the feature modules export into two flat lists, one for
 * the schema and one for the starting rows. Spreading keeps each module's own order, so an entry's
 * place depends on its module's position here and on its position inside that module. That inner
 * order matters: the upload steps create a table, add a column to it and then index that column. A
 * new module takes part once its arrays are imported and spread here.
 */
import type { Migration, Seed } from './db/migrations'
import { bankCardTables } from './money/bank-cards'
import { movementTables } from './money/movement-types'
import { movementSeeds } from './money/movement-seed'
import { withdrawalSeeds, withdrawalTables } from './money/withdrawals'
import { afterSaleTables, orderTables } from './orders/schema'
import { depositTables } from './deposit/purchases'
import { depositSeeds } from './deposit/seed'
import { uploadTables } from './uploads/store'
import { accountTables, demoAccountSeeds } from './accounts/account-tables'
import { appVersionTables } from './updates/announcements'
import { demoOrderSeeds } from './demo/demo-orders'
import { prepaymentTables } from './payments/tables'
import { profileTables } from './accounts/identity'
import { messageSeeds, messageTables } from './content/messages'
import { textSeeds, textTables } from './content/texts'
import { addressTables } from './accounts/addresses'
import { catalogueTables } from './catalogue/schema'
import { catalogueSeeds } from './catalogue/seed'
import { ticketSeeds } from './orders/tickets'
import { rankSeeds, rankTables } from './accounts/ranks'
import { applicationTables } from './stores/applications'
import { vipDemoSeeds } from './demo/vip-demo'
import { invitationSeeds, invitationTables } from './invitations/templates'
import { agentTextSeed, demoTeamSeed } from './invitations/demo-team'
import { callClaimTables } from './accounts/call-claims'
import { expiryTables } from './orders/expiry'

// Every table step and seed of the stand-in, in the order they run on a fresh database.

export const MIGRATIONS: Migration[] = [
  ...accountTables,
  ...prepaymentTables,
  ...uploadTables,
  ...appVersionTables,
  ...profileTables,
  ...bankCardTables,
  ...movementTables,
  ...withdrawalTables,
  ...catalogueTables,
  ...addressTables,
  ...orderTables,
  ...afterSaleTables,
  ...depositTables,
  ...messageTables,
  ...textTables,
  ...rankTables,
  ...applicationTables,
  ...invitationTables,
  ...callClaimTables,
  ...expiryTables,
]

/**
 * Kept apart from the table steps, so rows and schema can be applied separately. The last two
 * entries are single seeds rather than arrays, hence no spread; a seed that reads rows of another
 * belongs after it.
 */
export const SEEDS: Seed[] = [
  ...demoAccountSeeds,
  ...movementSeeds,
  ...withdrawalSeeds,
  ...catalogueSeeds,
  ...ticketSeeds,
  ...rankSeeds,
  ...demoOrderSeeds,
  ...vipDemoSeeds,
  ...depositSeeds,
  ...messageSeeds,
  ...textSeeds,
  ...invitationSeeds,
  agentTextSeed,
  demoTeamSeed,
]
