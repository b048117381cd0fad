import type { Migration, Seed } from './db/migrations'
import { legacySeeds, legacySteps } from './http/legacy'
import { bankCardTables } from './accounts/bank-cards'
import { movementTables } from './accounts/movement-types'
import { movementSeeds } from './accounts/movement-seed'
import { withdrawalSeeds, withdrawalTables } from './accounts/withdrawals'
import { afterSaleTables } from './orders/schema'
import { depositTables } from './deposit/purchases'
import { depositSeeds } from './deposit/seed'
import { uploadTables } from './uploads/store'
import accounts from './routes/accounts'
import appVersion from './routes/app_version'
import { demoOrderSeeds } from './routes/demo-orders'
import payPage from './routes/pay_page'
import profile from './routes/profile'
import messages from './routes/content/messages'
import texts from './routes/content/texts'
import { addressTables } from './accounts/addresses'
import catalogue from './routes/store/catalogue'
import purchase from './routes/store/purchase'
import { rankSeeds, rankTables } from './accounts/ranks'

// Every table step and seed of the stand-in, in the order they run on a fresh database.

export const MIGRATIONS: Migration[] = [
  ...legacySteps(accounts),
  ...legacySteps(payPage),
  ...uploadTables,
  ...legacySteps(appVersion),
  ...legacySteps(profile),
  ...bankCardTables,
  ...movementTables,
  ...withdrawalTables,
  ...legacySteps(catalogue),
  ...addressTables,
  ...legacySteps(purchase),
  ...afterSaleTables,
  ...depositTables,
  ...legacySteps(messages),
  ...legacySteps(texts),
  ...rankTables,
]

export const SEEDS: Seed[] = [
  ...legacySeeds(accounts),
  ...movementSeeds,
  ...withdrawalSeeds,
  ...legacySeeds(catalogue),
  ...legacySeeds(purchase),
  ...rankSeeds,
  ...demoOrderSeeds,
  ...legacySeeds(messages),
  ...legacySeeds(texts),
  ...depositSeeds,
]
