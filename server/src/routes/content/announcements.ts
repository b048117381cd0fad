import type { Family } from '../../http/api'
import { Refusal } from '../../http/refusal'
import { serve } from '../../http/contract-routes'
import { pictureUrl, publicBase, richText } from '../../catalogue/records'
import type { AnnouncementDetail } from '@contract/content'

// One system announcement with its rich text (the list is served with the catalogue).
const announcements: Family = async (app, { db, config }) => {
  serve(app, '/other/system_announcement_detail/<id>', async (request) => {
      const row = db.prepare('SELECT id, title, cover, content, status, create_time FROM announcements WHERE id = ?').get(request.params.id) as
        | AnnouncementDetail
        | undefined
      if (!row) throw new Refusal('公告不存在', 404)
      const base = publicBase({ config, request })
      return { announcement: { ...row, cover: pictureUrl(base, row.cover), content: richText(base, row.content) ?? '' } }
  })
}

export default announcements
