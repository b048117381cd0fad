import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// Login and payment passwords are kept only as salted scrypt hashes: "scrypt$N$r$p$salt$hash".
// Requests hash on the thread pool (an scrypt takes tens of milliseconds); only seeding at start
// may hash synchronously.
const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

// At most this many hashes run at once, so that a burst of logins never takes every thread of the
// pool: compression and file reads of other requests run there too.
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4
const MAX_HASHING = Math.max(1, POOL_SIZE - 2)
let hashing = 0
const waiting: (() => void)[] = []

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (hashing >= MAX_HASHING) await new Promise<void>((resolve) => waiting.push(resolve))
  else hashing++
  try {
    return await work()
  } finally {
    // hand the slot straight to the next in line, or free it
    const next = waiting.shift()
    if (next) next()
    else hashing--
  }
}

const scryptAsync = (secret: string, salt: Buffer, length: number, options: ScryptOptions) =>
  inTurn(
    () => new Promise<Buffer>((resolve, reject) => scrypt(secret, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)))),
  )

const format = (salt: Buffer, hash: Buffer) => ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$')

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scryptAsync(secret, salt, KEY_LENGTH, { N, r: R, p: P }))
}

/** For seeding at start only: it holds the event loop while it works. */
export function hashSecretAtStart(secret: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(secret, salt, KEY_LENGTH, { N, r: R, p: P }))
}

interface StoredHash {
  n: number
  r: number
  p: number
  salt: Buffer
  expected: Buffer
}

function parse(stored: string | null | undefined): StoredHash | null {
  const parts = String(stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [n, r, p] = parts.slice(1, 4).map(Number)
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0) || n > 1 << 20) return null
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (!salt.length || !expected.length) return null
  return { n, r, p, salt, expected }
}

// checked against when there is no stored hash, so that a missing account costs the same time
const DECOY: StoredHash = { n: N, r: R, p: P, salt: randomBytes(16), expected: randomBytes(KEY_LENGTH) }

/**
 * True when `secret` matches the stored hash; a missing or malformed hash never matches, after
 * the same work as a real check.
 */
export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = parse(stored)
  const { n, r, p, salt, expected } = parsed ?? DECOY
  const actual = await scryptAsync(secret, salt, expected.length, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 })
  return timingSafeEqual(actual, expected) && parsed !== null
}
