import type { ServerModule } from '../../http/module'
import { Refusal } from '../../http/refusal'
import type { NamedText } from '@contract/content'
import { SEEDED_TEXTS } from './named-texts-seed'

const NAME_MAX = 50

// The operator's named texts (agreements, notices, explanations), read by name.
const texts: ServerModule = {
  name: 'texts',
  order: 90,
  migrations: [
    `CREATE TABLE texts (
      name TEXT PRIMARY KEY,
      text TEXT NOT NULL,
      updated_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    )`,
  ],
  seed({ db }) {
    const insert = db.prepare('INSERT INTO texts (name, text) VALUES (?, ?)')
    for (const [name, text] of Object.entries(SEEDED_TEXTS)) insert.run(name, text)
  },
  api(api) {
    // An unknown name answers 200 with a null text (the app shows its empty state).
    api.open('/other/texts/:name', ({ db, params }): NamedText => {
      const name = String(params.name ?? '').trim()
      if (!name || name.length > NAME_MAX) throw new Refusal('文本名称不正确')
      const row = db.prepare('SELECT text FROM texts WHERE name = ?').get(name) as { text: string } | undefined
      return { name, text: row ? row.text : null }
    })
  },
  admin(admin) {
    // Writes a named text: { name, text }.
    admin.post('/texts', ({ db, body }) => {
      const name = typeof body.name === 'string' ? body.name.trim() : ''
      const text = typeof body.text === 'string' ? body.text : ''
      if (!name || name.length > NAME_MAX) throw new Refusal('文本名称不正确')
      if (!text || text.length > 100_000) throw new Refusal('请填写文本内容')
      db.prepare(
        `INSERT INTO texts (name, text) VALUES (?, ?)
         ON CONFLICT(name) DO UPDATE SET text = excluded.text, updated_at = datetime('now', 'localtime')`,
      ).run(name, text)
      return { ok: true }
    })
  },
}

export default texts
