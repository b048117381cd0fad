import type { Family } from '../../http/api'
import { Fields, MultilineText, Params, Text } from '../../http/schema'
import type { NamedText } from '@contract/content'

// The operator's named texts (agreements, notices, explanations), read by name.

const TextName = Text({ required: true, max: 50, message: '文本名称不正确' })

const texts: Family = async (app, { db }) => {
  // an unknown name answers 200 with a null text (the app shows its empty state)
  app.post('/other/texts/:name', { schema: { params: Params({ name: TextName }) } }, async (request): Promise<NamedText> => {
    const { name } = request.params
    const row = db.prepare('SELECT text FROM texts WHERE name = ?').get(name) as { text: string } | undefined
    return { name, text: row ? row.text : null }
  })
}

const NamedTextFields = Fields({
  name: TextName,
  text: MultilineText({ required: true, max: 100_000, message: '请填写文本内容' }),
})

/** Writes a named text: { name, text }. */
export const textsAdmin: Family = async (app, { db }) => {
  app.post('/texts', { schema: { body: NamedTextFields } }, async (request) => {
    const { name, text } = request.body
    db.prepare(
      `INSERT INTO texts (name, text) VALUES (?, ?)
       ON CONFLICT(name) DO UPDATE SET text = excluded.text, updated_at = datetime('now', 'localtime')`,
    ).run(name, text)
    return { ok: true }
  })
}

export default texts
