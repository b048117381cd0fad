import type { Database } from 'better-sqlite3'
import type { Config } from '../config'
import { Refusal } from '../shared/refusal'

// Wrong passwords lock further tries: after `passwordWrongTries` wrong ones within the window, every
// try (the right one too) is refused until the lock ends. A try is counted when it starts, before
// the slow hash check, so a burst sent at once cannot slip more tries past the limit; a right
// password clears the count. Counts are written in their own statements, never inside a caller's
// transaction, so a refusal that rolls one back cannot undo them.

/** what is being guessed: the login password of a number, or the payment password of an account */
export type AttemptKind = 'login' | 'pay'

interface LockRow {
  failures: number
  window_start: number
  locked_until: number
}

export const tooManyTries = (config: Config) =>
  new Refusal(`尝试次数过多，请${Math.max(1, Math.ceil(config.limits.passwordLockSeconds / 60))}分钟后再试`)

function outsideTransaction(db: Database): void {
  if (db.inTransaction) throw new Error('password tries must be counted outside a transaction')
}

/** Counts a try of `subject`'s password; refuses while it is locked or when the limit is reached. */
function beginTry(db: Database, config: Config, kind: AttemptKind, subject: string): void {
  outsideTransaction(db)
  const now = config.clock()
  const { passwordWrongTries: most, passwordWindowSeconds: window, passwordLockSeconds: lock } = config.limits
  const refused = db.transaction(() => {
    const row = db.prepare('SELECT failures, window_start, locked_until FROM attempt_locks WHERE kind = ? AND subject = ?').get(kind, subject) as
      | LockRow
      | undefined
    if (row && row.locked_until > now) return true
    const fresh = !row || now - row.window_start >= window * 1000 || row.locked_until > 0
    const failures = fresh ? 1 : row.failures + 1
    const lockedUntil = failures > most ? now + lock * 1000 : 0
    db.prepare(
      `INSERT INTO attempt_locks (kind, subject, failures, window_start, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (kind, subject) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
         locked_until = excluded.locked_until`,
    ).run(kind, subject, failures, fresh ? now : row.window_start, lockedUntil)
    return lockedUntil > 0
  })()
  if (refused) throw tooManyTries(config)
}

/** After a wrong password: the try that reached the limit starts the lock. */
function wrongTry(db: Database, config: Config, kind: AttemptKind, subject: string): void {
  const until = config.clock() + config.limits.passwordLockSeconds * 1000
  db.prepare('UPDATE attempt_locks SET locked_until = ? WHERE kind = ? AND subject = ? AND failures >= ? AND locked_until = 0').run(
    until,
    kind,
    subject,
    config.limits.passwordWrongTries,
  )
}

/** Lifts a lock and its count, inside the transaction of a reset that proved the number (an SMS code). */
export function liftLock(db: Database, kind: AttemptKind, subject: string): void {
  db.prepare('DELETE FROM attempt_locks WHERE kind = ? AND subject = ?').run(kind, subject)
}

/**
 * Runs the password check `matches` under the try limit of `subject`: refuses with the lock message
 * while locked, and with `wrong` when the check fails. Never call it inside a transaction.
 */
export async function underTryLimit(
  db: Database,
  config: Config,
  kind: AttemptKind,
  subject: string,
  matches: () => Promise<boolean>,
  wrong: () => Refusal,
): Promise<void> {
  beginTry(db, config, kind, subject)
  if (await matches()) {
    db.prepare('DELETE FROM attempt_locks WHERE kind = ? AND subject = ?').run(kind, subject)
    return
  }
  wrongTry(db, config, kind, subject)
  throw wrong()
}
