/*
 * Keeps the operator's version announcement in a one-row table and checks changes to it. An edit
 * starts from the row `announced` reads, passes with the request body through `readAnnouncement`,
 * which builds a complete new announcement or throws a `Refusal`, and ends in `saveAnnouncement`.
 * The checking step never touches the database, so a refused edit leaves the row as it was.
 */
import type { Database } from 'better-sqlite3'
import { formerlyNumbered, type Migration } from '../db/migrations'
import { Refusal } from '../shared/refusal'

// The app version the operator announces; `/other/check_update` answers it. By default it is the
// installed one, so the app reports itself up to date.

export interface VersionAnnouncement {
  version: string
  basic_version: string
  type: number
  wgt_url: string
  apk_url: string
  content: string
}

/**
 * One to four groups of one to four digits: 1.8.5 and 12 pass, v1.8 and 1.2.3.4.5 do not.
 */
const VERSION_PATTERN = /^\d{1,4}(\.\d{1,4}){0,3}$/
const HTTP_ADDRESS = /^https?:\/\/[^\s"'<>]+$/i

/** The announced version: the installed one until the operator announces another. */
export function announced(db: Database): VersionAnnouncement {
  // The install step inserts row 1, so the cast relies on the migrations having run.
  return db.prepare('SELECT version, basic_version, type, wgt_url, apk_url, content FROM app_versions WHERE id = 1').get() as VersionAnnouncement
}

/** Reads an operator's announcement; every field checked. */
export function readAnnouncement(body: Record<string, unknown>, current: VersionAnnouncement): VersionAnnouncement {
  const text = (name: keyof VersionAnnouncement, max: number) => {
    const value = body[name]
    // A field left out keeps its current value, so a partial body is enough. An empty string
    // counts as given and clears the field.
    if (value === undefined || value === null) return String(current[name])
    if (typeof value !== 'string' && typeof value !== 'number') throw new Refusal(`${name} must be a text`)
    const result = String(value).trim()
    if (result.length > max) throw new Refusal(`${name} is too long`)
    return result
  }
  const version = text('version', 20)
  const basic = text('basic_version', 20)
  if (!VERSION_PATTERN.test(version) || !VERSION_PATTERN.test(basic)) throw new Refusal('version and basic_version look like 1.8.5')
  const type = Number(text('type', 3))
  if (!Number.isInteger(type) || type < 0 || type > 9) throw new Refusal('type is 0 (resource package) or 1 (full package)')
  const wgt = text('wgt_url', 500)
  const apk = text('apk_url', 500)
  // An empty address is let through: it means no package of that kind.
  for (const url of [wgt, apk]) if (url && !HTTP_ADDRESS.test(url)) throw new Refusal('package addresses must be http(s) addresses')
  return { version, basic_version: basic, type, wgt_url: wgt, apk_url: apk, content: text('content', 2000) }
}

/**
 * The CHECK on `id` holds the table to one row. The second step fills it, leaving type and
 * addresses to the column defaults, so it must follow the first.
 */
export const appVersionTables: Migration[] = formerlyNumbered('app_version', [
  [
    'app-version.app_versions',
    `CREATE TABLE app_versions (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      version TEXT NOT NULL,
      basic_version TEXT NOT NULL,
      type INTEGER NOT NULL DEFAULT 0,
      wgt_url TEXT NOT NULL DEFAULT '',
      apk_url TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT ''
    )`,
  ],
  ['app-version.installed', "INSERT INTO app_versions (id, version, basic_version) VALUES (1, '1.8.5', '1.8.0')"],
])

/** Keeps an announcement the operator made. */
export function saveAnnouncement(db: Database, next: VersionAnnouncement): void {
  // Overwrites every column, so `next` must be complete; being an UPDATE, it creates no row where
  // none exists.
  db.prepare('UPDATE app_versions SET version = ?, basic_version = ?, type = ?, wgt_url = ?, apk_url = ?, content = ? WHERE id = 1').run(
    next.version,
    next.basic_version,
    next.type,
    next.wgt_url,
    next.apk_url,
    next.content,
  )
}
