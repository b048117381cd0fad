import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

// Upload tokens: "<user id>.<expiry seconds>.<nonce>.<signature>", signed with the server's upload
// secret. The nonce tells tokens apart, so the files each one stores can be counted.

const sign = (secret: string, text: string) => createHmac('sha256', secret).update(`upload:${text}`).digest('base64url')

export function issueUploadToken(secret: string, userId: number, ttlSeconds: number, now = Date.now()): string {
  const text = `${userId}.${Math.floor(now / 1000) + ttlSeconds}.${randomBytes(9).toString('base64url')}`
  return `${text}.${sign(secret, text)}`
}

export interface UploadGrant {
  userId: number
  /** the token's own id (its nonce) */
  tokenId: string
  /** seconds since the epoch */
  expiresAt: number
}

/** Who a token lets upload, or null when it is malformed, forged or expired. */
export function uploadGrantOf(secret: string, token: string, now = Date.now()): UploadGrant | null {
  const match = /^(\d{1,12})\.(\d{1,12})\.([A-Za-z0-9_-]{12})\.([A-Za-z0-9_-]{43})$/.exec(token)
  if (!match) return null
  const expected = Buffer.from(sign(secret, `${match[1]}.${match[2]}.${match[3]}`))
  const given = Buffer.from(match[4])
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
  const expiresAt = Number(match[2])
  if (expiresAt <= Math.floor(now / 1000)) return null
  return { userId: Number(match[1]), tokenId: match[3], expiresAt }
}
