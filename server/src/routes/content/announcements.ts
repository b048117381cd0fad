import type { ServerModule } from '../../http/module'
import { idParam } from '../../http/fields'
import { Refusal } from '../../http/refusal'
import { pictureUrl, publicBase, richText } from '../../catalogue/records'
import type { AnnouncementDetail } from '@contract/content'

// One system announcement with its rich text (the list is served with the catalogue).
const announcements: ServerModule = {
  name: 'announcement-detail',
  order: 90,
  api(api) {
    api.open('/other/system_announcement_detail/:id', ({ db, params, ...call }): { announcement: AnnouncementDetail } => {
      const id = idParam(params.id, '公告编号')
      const row = db.prepare('SELECT id, title, cover, content, status, create_time FROM announcements WHERE id = ?').get(id) as
        | AnnouncementDetail
        | undefined
      if (!row) throw new Refusal('公告不存在', 404)
      const base = publicBase(call)
      return { announcement: { ...row, cover: pictureUrl(base, row.cover), content: richText(base, row.content) ?? '' } }
    })
  },
}

export default announcements
