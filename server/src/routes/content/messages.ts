import { Type } from 'typebox'
import { members, type Family } from '../../http/api'
import { addMessage, groupByDate, toMessage, type MessageRow } from '../../content/messages'
import { Refusal } from '../../shared/refusal'
import { Fields, MultilineText, Text } from '@contract/fields'
import { serve } from '../../http/contract-routes'
import { accountByMobile } from '../../accounts/users'
import { clockText } from '../../shared/time'

const PAGE_SIZE = 10

// Personal messages of each member: the mailbox timeline and its unread badge.
const messages: Family = async (app, { db }) => {
  await members(app, (member) => {
    // listing a page marks its messages read
    serve(member, '/message/list/<page>', async (request) => {
      const userId = request.member.id
      const rows = db
        .prepare('SELECT id, title, content, type, created_at FROM messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
        .all(userId, PAGE_SIZE, (request.params.page - 1) * PAGE_SIZE) as MessageRow[]
      if (rows.length) {
        const mark = db.prepare('UPDATE messages SET is_read = 1 WHERE id = ? AND user_id = ?')
        db.transaction(() => rows.forEach((row) => mark.run(row.id, userId)))()
      }
      return { messages: groupByDate(rows.map(toMessage)) }
    })
    serve(member, '/message/unread_count', async (request) => {
      const count = db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ? AND is_read = 0').pluck().get(request.member.id) as number
      return { unread_count: count }
    })
  })
}

const NewMessage = Fields({
  content: MultilineText({ required: true, max: 500, message: '请填写消息内容（500字以内）' }),
  mobile: Text({ max: 11, message: '用户不存在' }),
  // true sends it to every member; a mobile is then not asked for
  all: Type.Optional(Type.Boolean()),
  // a longer title is cut, not refused
  title: Type.Optional(Type.Unknown()),
  type: Type.Optional(Type.Unknown()),
})

/** Sends a personal message to a member ({ mobile, title?, content, type? }) or to every member ({ all: true, ... }). */
export const messagesAdmin: Family = async (app, { db, config }) => {
  app.post('/messages', { schema: { body: NewMessage } }, async (request) => {
    const { body } = request
    const title = typeof body.title === 'string' ? body.title.trim().slice(0, 50) : ''
    const type = Number.isInteger(body.type) ? Number(body.type) : 1
    if (body.all === true) {
      const everyone = db.prepare('SELECT id FROM users ORDER BY id').pluck().all() as number[]
      const at = clockText(config.clock)
      db.transaction(() => everyone.forEach((user) => addMessage(db, user, title, body.content, type, at)))()
      return { sent: everyone.length }
    }
    const user = accountByMobile(db, body.mobile)?.id
    if (!user) throw new Refusal('用户不存在')
    return { id: addMessage(db, user, title, body.content, type, clockText(config.clock)) }
  })
}

export default messages
