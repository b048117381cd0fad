import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Caller, TokenLookup } from '../shared/caller'

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')
const now = () => Math.floor(Date.now() / 1000)

/** Issues a random login token; only its hash is stored. */
export function issueToken(db: Database, userId: number, ttlSeconds: number): string {
  const token = randomBytes(32).toString('hex')
  // expired sessions of this account are dropped as a new one starts
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now())
  db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(hashToken(token), userId, now() + ttlSeconds)
  return token
}

export function revokeToken(db: Database, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

/** Ends every session of the account but `keep` (the caller's own, when it is this account's). */
export function endOtherSessions(db: Database, userId: number, keep: Caller | null): void {
  const kept = keep?.id === userId ? keep.session : ''
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, kept)
}

/** The account a token belongs to, or null when the token is unknown or expired. */
export function callerForToken(db: Database, token: string): TokenLookup {
  if (!token || token.length > 200) return null
  const session = hashToken(token)
  const row = db
    .prepare(
      `SELECT u.id, u.mobile, u.blocked FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
      .get(session, now()) as { id: number; mobile: string; blocked: number } | undefined
  if (!row) return null
  return { caller: { id: row.id, mobile: row.mobile, session }, blocked: row.blocked === 1 }
}
