import BetterSqlite3, { type Database } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { ServerModule } from '../http/module'

export function openDatabase(file: string): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new BetterSqlite3(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Applies each module's statements that have not run yet, each module in one transaction. */
export function migrate(db: Database, modules: ServerModule[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const applied = new Set(db.prepare('SELECT id FROM _migrations').pluck().all() as string[])
  const mark = db.prepare("INSERT INTO _migrations (id, applied_at) VALUES (?, datetime('now'))")
  for (const module of modules) {
    const steps = (module.migrations ?? []).map((sql, index) => ({ id: `${module.name}:${index}`, sql }))
    const pending = steps.filter((step) => !applied.has(step.id))
    if (!pending.length) continue
    db.transaction(() => {
      for (const step of pending) {
        db.exec(step.sql)
        mark.run(step.id)
      }
    })()
  }
}

/** Seeds once per database: each module's seed runs when it has never run on this file. */
export function seed(db: Database, modules: ServerModule[], run: (module: ServerModule) => void): void {
  db.exec('CREATE TABLE IF NOT EXISTS _seeds (name TEXT PRIMARY KEY)')
  const done = new Set(db.prepare('SELECT name FROM _seeds').pluck().all() as string[])
  const mark = db.prepare('INSERT INTO _seeds (name) VALUES (?)')
  for (const module of modules) {
    if (!module.seed || done.has(module.name)) continue
    db.transaction(() => {
      run(module)
      mark.run(module.name)
    })()
  }
}
