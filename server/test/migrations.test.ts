/*
 * Checks that starting the server on an existing database file respects the steps and seeds
 * already recorded there. One test builds such a file by hand through olderDatabase, under the
 * former ids, and then lets buildServer open it. The other starts the server twice on one new file
 * and compares the recorded ids. Both work in their own temporary directory, which the afterEach
 * hook deletes once the test has closed its app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../src/app'
import { loadConfig } from '../src/config'
import { openDatabase } from '../src/db/database'
import { MIGRATIONS, SEEDS } from '../src/tables'
import { GENEROUS_LIMITS } from '../src/testing'

// A database made by an older build recorded its table steps as "<module>:<index>" and its seeds by
// module name. The current build must take those records as done.

const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list while handing back its entries, so a directory is removed once and
  // the next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * The uploads path resolves to a sibling of the database file, so deleting the temporary directory
 * takes both.
 */
const configFor = (file: string) =>
  loadConfig({ SHOP_DB: file, ADMIN_TOKEN: 't', SHOP_LOG: 'off', DEMO_ORDERS: 'off', PORT: '0', SHOP_UPLOADS: join(file, '..', 'uploads'), ...GENEROUS_LIMITS })

/** A database as the older build left it: every step run and recorded under its former id. */
function olderDatabase(file: string) {
  const config = configFor(file)
  const db = openDatabase(file)
  db.exec('CREATE TABLE _migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  db.exec('CREATE TABLE _seeds (name TEXT PRIMARY KEY)')
  for (const step of MIGRATIONS) {
    db.exec(step.sql)
    // A step without a former id is recorded under its current one. The record tables are created
    // before this loop because each step writes its row as soon as its SQL has run.
    db.prepare("INSERT INTO _migrations (id, applied_at) VALUES (?, datetime('now'))").run(step.was ?? step.id)
  }
  // Seeds run after all the steps, since they fill tables the steps create.
  for (const entry of SEEDS) {
    entry.run({ db, config })
    db.prepare('INSERT INTO _seeds (name) VALUES (?)').run(entry.was ?? entry.id)
  }
  // The handle is closed before buildServer opens the same file.
  db.close()
  return config
}

describe('table steps and seeds of an existing database', () => {
  it('start on an older database without running a step or a seed again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovira-migrations-'))
    dirs.push(dir)
    const file = join(dir, 'shop.db')
    const config = olderDatabase(file)
    // Keeps the test meaningful: without a good number of renamed steps, accepting the former ids
    // would hardly be exercised.
    expect(MIGRATIONS.filter((step) => step.was).length).toBeGreaterThan(30)

    const { app, db } = await buildServer(config)
    try {
      const recorded = new Set(db.prepare('SELECT id FROM _migrations').pluck().all())
      // Looks for current ids that are absent from the records; additional recorded ids would not
      // fail here.
      expect(MIGRATIONS.filter((step) => !recorded.has(step.id))).toEqual([])
      // seeding twice would have made a second demo member fail the unique number, or doubled the goods
      expect(db.prepare('SELECT COUNT(*) FROM users WHERE mobile = ?').pluck().get(config.demo.member.mobile)).toBe(1)
      const goods = db.prepare('SELECT COUNT(*) FROM goods').pluck().get() as number
      const answer = await app.inject({ method: 'POST', url: '/api/store/goodses/0' })
      expect(answer.json()).toMatchObject({ code: 200 })
      expect(goods).toBe(db.prepare('SELECT COUNT(*) FROM goods').pluck().get())
    } finally {
      await app.close()
    }
  })

  it('keep their ids across builds: a fresh database records each once, and a restart runs nothing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovira-migrations-'))
    dirs.push(dir)
    const config = configFor(join(dir, 'shop.db'))
    const first = await buildServer(config)
    const ids = first.db.prepare('SELECT id FROM _migrations ORDER BY id').pluck().all()
    await first.app.close()

    const again = await buildServer(config)
    try {
      expect(again.db.prepare('SELECT id FROM _migrations ORDER BY id').pluck().all()).toEqual(ids)
      // Both sides are sorted and compared exactly, so a missing, surplus or repeated id fails.
      expect(ids).toEqual([...MIGRATIONS.map((step) => step.id)].sort())
    } finally {
      await again.app.close()
    }
  })
})
