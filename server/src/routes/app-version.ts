import { Type } from 'typebox'
import type { Family } from '../http/api'
import { serve } from '../http/contract-routes'
import { AnnouncedVersion } from '@contract/admin'
import { announced, readAnnouncement, saveAnnouncement } from '../updates/announcements'

// `/other/check_update` and the operator's announcement of a new version.

const appVersion: Family = async (app, { db }) => {
  serve(app, '/other/check_update', async () => announced(db))
}

// A field left out keeps the announced value and an empty one clears it, which the field checks
// (where empty is absent) cannot say: readAnnouncement checks them.
const field = Type.Optional(Type.Unknown())
const Announcement = Type.Object({ version: field, basic_version: field, type: field, wgt_url: field, apk_url: field, content: field })

/** The operator reads the announced version (GET /admin/version) and announces one (POST). */
export const appVersionAdmin: Family = async (app, { db }) => {
  app.get('/version', { schema: { response: { 200: AnnouncedVersion } } }, async () => announced(db))
  app.post('/version', { schema: { body: Announcement } }, async (request) => {
    const next = readAnnouncement(request.body, announced(db))
    saveAnnouncement(db, next)
    return next
  })
}

export default appVersion
