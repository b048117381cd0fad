import type { FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Config } from '../config'
import { Refusal } from '../http/refusal'
import { seedImage } from '../images'
import { isObjectKey } from './picture-kind'

// Picture addresses sent by members are shown to every other member (comments, returns,
// applications), so each must name a picture this server stores, on this server's own origin.

const MESSAGE = '图片地址不正确，请重新上传图片'

function originOf(address: string): string | null {
  try {
    return new URL(address).origin.toLowerCase()
  } catch {
    return null
  }
}

/** The origins a picture of ours is reached on: the configured public one and the one the call came to. */
function ownOrigins(config: Config, request: Pick<FastifyRequest, 'protocol' | 'host'>): Set<string> {
  const origins = new Set<string>()
  const configured = originOf(config.publicUrl)
  if (configured) origins.add(configured)
  const requested = request.host ? originOf(`${request.protocol}://${request.host}`) : null
  if (requested) origins.add(requested)
  return origins
}

function isStored(db: Database, key: string): boolean {
  if (seedImage(key) !== undefined) return true
  return db.prepare('SELECT 1 FROM uploads WHERE key = ?').pluck().get(key) !== undefined
}

/**
 * Refuses unless every address is `<own origin>/img/<key>` of a stored picture; answers them as given.
 * Own origin: the configured public one, or the one the request came to (its Host).
 */
export function checkPictureAddresses(
  db: Database,
  config: Config,
  request: Pick<FastifyRequest, 'protocol' | 'host'>,
  addresses: readonly string[],
): string[] {
  const origins = ownOrigins(config, request)
  for (const address of addresses) {
    let url: URL
    try {
      url = new URL(address)
    } catch {
      throw new Refusal(MESSAGE)
    }
    const key = /^\/img\/([^/]+)$/.exec(url.pathname)?.[1] ?? ''
    const plain = url.username === '' && url.password === '' && url.search === '' && url.hash === ''
    if (!/^https?:$/.test(url.protocol) || !plain || !origins.has(url.origin.toLowerCase())) throw new Refusal(MESSAGE)
    if (!isObjectKey(key) || !isStored(db, key)) throw new Refusal(MESSAGE)
  }
  return [...addresses]
}
