import type { Database } from 'better-sqlite3'
import type { Config } from '../config'

// Schema steps and seeds are keyed by ids of their own, written once and never derived from a file or
// module name, so renaming a module never runs its steps again. `was` is the id an older build
// recorded for the same step: a database that holds it counts the step as done.

export interface Migration {
  /** stable id, e.g. "accounts.users" */
  id: string
  sql: string
  /** the id this step was recorded under before it had its own (e.g. "accounts:0") */
  was?: string
}

export interface SeedContext {
  db: Database
  config: Config
}

export interface Seed {
  id: string
  was?: string
  run(ctx: SeedContext): void
}

/**
 * The steps of a list first recorded by position under a module's name ("<module>:<index>"), each
 * with an id of its own. Only for lists that shipped that way: new steps are plain `{ id, sql }`.
 */
export function formerlyNumbered(module: string, steps: [id: string, sql: string][]): Migration[] {
  return steps.map(([id, sql], index) => ({ id, sql, was: `${module}:${index}` }))
}

function checkUnique(ids: string[], what: string): void {
  const seen = new Set<string>()
  for (const id of ids) {
    if (seen.has(id)) throw new Error(`${what} id "${id}" is listed twice`)
    seen.add(id)
  }
}

/** Runs the steps not yet done, in list order, all in one transaction with their records. */
export function migrate(db: Database, steps: Migration[]): void {
  checkUnique(
    steps.map((step) => step.id),
    'migration',
  )
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const applied = new Set(db.prepare('SELECT id FROM _migrations').pluck().all() as string[])
  const mark = db.prepare("INSERT INTO _migrations (id, applied_at) VALUES (?, datetime('now'))")
  db.transaction(() => {
    for (const step of steps) {
      if (applied.has(step.id)) continue
      // done under its former id: record the new one, run nothing
      if (!(step.was && applied.has(step.was))) db.exec(step.sql)
      mark.run(step.id)
    }
  })()
}

/** Runs each seed once per database, each in its own transaction with its record. */
export function seed(db: Database, seeds: Seed[], ctx: SeedContext): void {
  checkUnique(
    seeds.map((entry) => entry.id),
    'seed',
  )
  db.exec('CREATE TABLE IF NOT EXISTS _seeds (name TEXT PRIMARY KEY)')
  const done = new Set(db.prepare('SELECT name FROM _seeds').pluck().all() as string[])
  const mark = db.prepare('INSERT INTO _seeds (name) VALUES (?)')
  for (const entry of seeds) {
    if (done.has(entry.id)) continue
    db.transaction(() => {
      if (!(entry.was && done.has(entry.was))) entry.run(ctx)
      mark.run(entry.id)
    })()
  }
}
