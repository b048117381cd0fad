/*
 * Shows members a single announcement and lets the operator list and add them. Text is stored as
 * the operator entered it, and picture addresses and rich text are worked out against the public
 * base each time one is read. The operator's list returns the stored content unchanged.
 */
import type { Family } from '../../http/api'
import { Refusal } from '../../shared/refusal'
import { Fields, MultilineText, Text } from '@contract/fields'
import { AdminAnnouncement, PagedList } from '@contract/admin'
import { PAGE_FIELDS, offsetOf, pageOf } from '../../operator/paging'
import { serve } from '../../http/contract-routes'
import { pictureUrl, publicBase, richText } from '../../catalogue/records'
import type { AnnouncementDetail } from '@contract/content'
import { clockText } from '../../shared/time'

// One system announcement with its rich text (the list is served with the catalogue).
const announcements: Family = async (app, { db, config }) => {
  serve(app, '/other/system_announcement_detail/<id>', async (request) => {
    const row = db.prepare('SELECT id, title, cover, content, status, create_time FROM announcements WHERE id = ?').get(request.params.id) as
      | AnnouncementDetail
      | undefined
    // A missing id is refused with 404 before the row is spread into the answer.
    if (!row) throw new Refusal('公告不存在', 404)
    const base = publicBase({ config, request })
    // The converted cover and content follow the spread so that they replace the stored values.
    // When richText gives null or undefined, content becomes an empty string.
    return { announcement: { ...row, cover: pictureUrl(base, row.cover), content: richText(base, row.content) ?? '' } }
  })
}

export default announcements

const NewAnnouncement = Fields({
  title: Text({ label: '公告标题', required: true, max: 50 }),
  content: MultilineText({ label: '公告内容', required: true, max: 20_000 }),
})

/** The operator's announcements: the list, newest first, and a new one (its rich text is sanitised where it is shown). */
export const announcementsAdmin: Family = async (app, { db, config }) => {
  app.get('/announcements', { schema: { querystring: Fields(PAGE_FIELDS), response: { 200: PagedList(AdminAnnouncement) } } }, async (request) => {
    // Counts the whole table and not just the page, so that pageOf can report the full total.
    const total = db.prepare('SELECT COUNT(*) FROM announcements').pluck().get() as number
    // Announcements created in the same second share a create_time. The id breaks the tie, which
    // keeps rows from moving between pages.
    const rows = db
      .prepare('SELECT id, title, content, create_time FROM announcements ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
      .all(request.query.size, offsetOf(request.query)) as AdminAnnouncement[]
    return pageOf(request.query, total, rows)
  })
  app.post('/announcements', { schema: { body: NewAnnouncement } }, async (request) => {
    const result = db
      .prepare('INSERT INTO announcements (title, content, status, create_time) VALUES (?, ?, 0, ?)')
      .run(request.body.title, request.body.content, clockText(config.clock))
    // better-sqlite3 types lastInsertRowid as number or bigint, and a bigint cannot be written as
    // JSON.
    return { id: Number(result.lastInsertRowid) }
  })
}
