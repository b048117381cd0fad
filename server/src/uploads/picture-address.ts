import type { FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Config } from '../config'
import { Refusal } from '../shared/refusal'
import { seedImage } from '../images'
import { isObjectKey } from './picture-kind'

// Picture addresses sent by members are shown to every other member (comments, returns,
// applications, avatars), so each must be on this server's public origin (PUBLIC_URL), never on
// whatever host a call names in its Host header.

const MESSAGE = '图片地址不正确，请重新上传图片'
const LOOPBACK = ['localhost', '127.0.0.1', '[::1]']

/** The public origin, and its other loopback spellings when it is a loopback one. */
export function publicOrigins(config: Config): Set<string> {
  const url = new URL(config.publicUrl)
  const origins = new Set([url.origin.toLowerCase()])
  if (LOOPBACK.includes(url.hostname)) {
    for (const host of LOOPBACK) origins.add(`${url.protocol}//${host}${url.port ? `:${url.port}` : ''}`)
  }
  return origins
}

/** The address as a URL when it is a plain http(s) address on the public origin, else null. */
export function onPublicOrigin(config: Config, address: string): URL | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  const plain = url.username === '' && url.password === '' && url.search === '' && url.hash === ''
  if (!/^https?:$/.test(url.protocol) || !plain || !publicOrigins(config).has(url.origin.toLowerCase())) return null
  return url
}

function isStored(db: Database, key: string): boolean {
  if (seedImage(key) !== undefined) return true
  return db.prepare('SELECT 1 FROM uploads WHERE key = ?').pluck().get(key) !== undefined
}

/**
 * Refuses unless every address is `<public origin>/img/<key>` of a stored picture; answers them as
 * given. The call's own Host is not trusted: it is whatever the sender wrote.
 */
export function checkPictureAddresses(
  db: Database,
  config: Config,
  _request: Pick<FastifyRequest, 'protocol' | 'host'>,
  addresses: readonly string[],
): string[] {
  for (const address of addresses) {
    const url = onPublicOrigin(config, address)
    if (!url) throw new Refusal(MESSAGE)
    const key = /^\/img\/([^/]+)$/.exec(url.pathname)?.[1] ?? ''
    if (!isObjectKey(key) || !isStored(db, key)) throw new Refusal(MESSAGE)
  }
  return [...addresses]
}
