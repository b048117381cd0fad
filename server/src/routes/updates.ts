import { createReadStream, statSync } from 'node:fs'
import { join } from 'node:path'
import type { SiteRoutes } from '../http/api'

// Resource packages of the client, built by `npm run package -- <version>` into config.packagesDir
// and announced with POST /admin/version; the update screen downloads one from here.

/** "1.8.6.wgt": a version and nothing else, so no request names a file outside the folder. */
const PACKAGE_NAME = /^\d{1,4}(\.\d{1,4}){1,3}\.wgt$/

const updates: SiteRoutes = async (app, { config }) => {
  // sent as stored: the update screen's progress needs the length
  app.get<{ Params: { name: string } }>('/update/packages/:name', { compress: false }, async (request, reply) => {
    const { name } = request.params
    reply.header('cache-control', 'no-store')
    if (!PACKAGE_NAME.test(name)) return reply.code(404).send({ error: 'no such package' })
    const file = join(config.packagesDir, name)
    let size: number
    try {
      size = statSync(file).size
    } catch {
      return reply.code(404).send({ error: 'no such package' })
    }
    reply.header('content-type', 'application/json').header('content-length', size)
    return reply.send(createReadStream(file))
  })
}

export default updates
