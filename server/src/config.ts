import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import type { Writable } from 'node:stream'

const root = fileURLToPath(new URL('../..', import.meta.url))

export interface DemoAccount {
  mobile: string
  password: string
}

export interface Config {
  port: number
  host: string
  /** SQLite file, or ':memory:' */
  dbFile: string
  dataDir: string
  uploadsDir: string
  /** the built client served at / */
  clientDir: string
  adminToken: string
  /** login tokens expire after this many seconds */
  tokenTtlSeconds: number
  smsCodeTtlSeconds: number
  smsResendSeconds: number
  uploadTokenTtlSeconds: number
  /** signs upload tokens; random per start unless UPLOAD_SECRET is set */
  uploadSecret: string
  uploadMaxBytes: number
  /** public base of the stand-in (payment page host, image host) as the client reaches it */
  publicUrl: string
  demo: {
    member: DemoAccount
    vip: DemoAccount
    blocked: DemoAccount
    payPassword: string
    /** seed a delivery address and orders in several states for the demo member */
    orders: boolean
  }
  /** write a request log line per call (secrets redacted) */
  log: boolean
  /** where the log goes (standard output when absent) */
  logStream?: Writable
}

/** A whole-number setting; a malformed one stops the start with a clear error. */
function wholeNumber(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  if (!/^\d{1,12}$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}"`)
  return Number(text)
}

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const dataDir = env.SHOP_DATA_DIR ?? join(root, 'data')
  const port = wholeNumber(env, 'PORT', 8080)
  const host = env.HOST ?? '127.0.0.1'
  return {
    port,
    host,
    dbFile: env.SHOP_DB ?? join(dataDir, 'shop.db'),
    dataDir,
    uploadsDir: env.SHOP_UPLOADS ?? join(dataDir, 'uploads'),
    clientDir: env.SHOP_CLIENT_DIR ?? join(root, 'app', 'dist'),
    adminToken: env.ADMIN_TOKEN || randomBytes(18).toString('base64url'),
    tokenTtlSeconds: wholeNumber(env, 'TOKEN_TTL_SECONDS', 7 * 24 * 3600),
    smsCodeTtlSeconds: wholeNumber(env, 'SMS_CODE_TTL_SECONDS', 300),
    smsResendSeconds: wholeNumber(env, 'SMS_RESEND_SECONDS', 60),
    uploadTokenTtlSeconds: wholeNumber(env, 'UPLOAD_TOKEN_TTL_SECONDS', 3600),
    uploadSecret: env.UPLOAD_SECRET || randomBytes(32).toString('base64url'),
    uploadMaxBytes: wholeNumber(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024),
    publicUrl: env.PUBLIC_URL ?? `http://localhost:${port}`,
    demo: {
      member: { mobile: env.DEMO_MOBILE ?? '13800138000', password: env.DEMO_PASSWORD ?? 'demo1234' },
      vip: { mobile: env.DEMO_VIP_MOBILE ?? '13800138001', password: env.DEMO_PASSWORD ?? 'demo1234' },
      blocked: { mobile: env.DEMO_BLOCKED_MOBILE ?? '13800138002', password: env.DEMO_PASSWORD ?? 'demo1234' },
      payPassword: env.DEMO_PAY_PASSWORD ?? '123456',
      orders: env.DEMO_ORDERS !== 'off',
    },
    log: env.SHOP_LOG !== 'off',
  }
}
