import { createHmac, timingSafeEqual } from 'node:crypto'

// Upload tokens: "<user id>.<expiry seconds>.<signature>", signed with the server's upload secret.

const sign = (secret: string, text: string) => createHmac('sha256', secret).update(`upload:${text}`).digest('base64url')

export function issueUploadToken(secret: string, userId: number, ttlSeconds: number, now = Date.now()): string {
  const text = `${userId}.${Math.floor(now / 1000) + ttlSeconds}`
  return `${text}.${sign(secret, text)}`
}

/** The uploader's account id, or null when the token is malformed, forged or expired. */
export function uploaderOf(secret: string, token: string, now = Date.now()): number | null {
  const match = /^(\d{1,12})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token)
  if (!match) return null
  const expected = Buffer.from(sign(secret, `${match[1]}.${match[2]}`))
  const given = Buffer.from(match[3])
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
  if (Number(match[2]) <= Math.floor(now / 1000)) return null
  return Number(match[1])
}
