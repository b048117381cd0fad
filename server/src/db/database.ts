/*
 * Opens a SQLite database, creating its parent directories first.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export function openDatabase(file: string): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new BetterSqlite3(file)
  db.pragma('journal_mode = WAL')
  // SQLite keeps this setting per connection, so each open must repeat it.
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}
