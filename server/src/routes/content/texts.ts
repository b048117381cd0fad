import type { Family } from '../../http/api'
import { Fields, MultilineText } from '@contract/fields'
import { serve } from '../../http/contract-routes'
import { TextName } from '@contract/content'
import { AdminText } from '@contract/admin'
import { Type } from 'typebox'
import { clockText } from '../../shared/time'

// The operator's named texts (agreements, notices, explanations), read by name.

const texts: Family = async (app, { db }) => {
  // an unknown name answers 200 with a null text (the app shows its empty state)
  serve(app, '/other/texts/<name>', async (request) => {
    const { name } = request.params
    const row = db.prepare('SELECT text FROM texts WHERE name = ?').get(name) as { text: string } | undefined
    return { name, text: row ? row.text : null }
  })
}

const NamedTextFields = Fields({
  name: TextName,
  text: MultilineText({ required: true, max: 100_000, message: '请填写文本内容' }),
})

/** Lists the named texts; writes one: { name, text }. */
export const textsAdmin: Family = async (app, { db, config }) => {
  app.get('/texts', { schema: { response: { 200: Type.Object({ texts: Type.Array(AdminText) }) } } }, async () => ({
    texts: db.prepare('SELECT name, text, updated_at FROM texts ORDER BY name').all() as AdminText[],
  }))
  app.post('/texts', { schema: { body: NamedTextFields } }, async (request) => {
    const { name, text } = request.body
    db.prepare(
      `INSERT INTO texts (name, text, updated_at) VALUES (?, ?, ?)
       ON CONFLICT(name) DO UPDATE SET text = excluded.text, updated_at = excluded.updated_at`,
    ).run(name, text, clockText(config.clock))
    return { ok: true }
  })
}

export default texts
