/*
 * Creates the table of named texts and fills it from `SEEDED_TEXTS`, one row per entry with the
 * entry's key as primary key.
 */
import { formerlyNumbered, type Migration, type Seed } from '../db/migrations'
import { SEEDED_TEXTS } from './named-texts-seed'
import { clockText } from '../shared/time'

// The operator's named texts (agreements, notices, explanations): the table and its first texts.

export const textTables: Migration[] = formerlyNumbered('texts', [
  [
    'content.texts',
    `CREATE TABLE texts (
      name TEXT PRIMARY KEY,
      text TEXT NOT NULL,
      updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    )`,
  ],
])

export const textSeeds: Seed[] = [
  {
    id: 'content.demo-texts',
    was: 'texts',
    run({ db, config }) {
      // A plain INSERT: a name already in the table throws, and the transaction in `seed` undoes
      // the whole entry.
      const insert = db.prepare('INSERT INTO texts (name, text, updated_at) VALUES (?, ?, ?)')
      const at = clockText(config.clock)
      for (const [name, text] of Object.entries(SEEDED_TEXTS)) insert.run(name, text, at)
    },
  },
]
