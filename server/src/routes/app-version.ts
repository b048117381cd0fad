import { Type } from 'typebox'
import type { Family } from '../http/api'
import { announced, readAnnouncement, saveAnnouncement } from '../updates/announcements'

// `/other/check_update` and the operator's announcement of a new version.

const appVersion: Family = async (app, { db }) => {
  app.post('/other/check_update', async () => announced(db))
}

// A field left out keeps the announced value and an empty one clears it, which the field checks
// (where empty is absent) cannot say: readAnnouncement checks them.
const field = Type.Optional(Type.Unknown())
const Announcement = Type.Object({ version: field, basic_version: field, type: field, wgt_url: field, apk_url: field, content: field })

/** The operator announces a version: POST /admin/version. */
export const appVersionAdmin: Family = async (app, { db }) => {
  app.post('/version', { schema: { body: Announcement } }, async (request) => {
    const next = readAnnouncement(request.body, announced(db))
    saveAnnouncement(db, next)
    return next
  })
}

export default appVersion
