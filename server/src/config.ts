import { parseFaults, type FaultSettings } from './fault-settings'
import type { Clock } from './shared/time'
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
  /** fault mode (FAULTS): off when null */
  faults: FaultSettings | null
  port: number
  host: string
  /** SQLite file, or ':memory:' */
  dbFile: string
  dataDir: string
  uploadsDir: string
  /** the built client served at / */
  clientDir: string
  /** the built operator console served at /admin/ */
  consoleDir: string
  /** invitation pictures once drawn (SHOP_POSTERS) */
  postersDir: string
  /** resource packages of the client (`npm run package`), served at /update/packages/ */
  packagesDir: string
  adminToken: string
  /** login tokens expire after this many seconds */
  tokenTtlSeconds: number
  smsCodeTtlSeconds: number
  smsResendSeconds: number
  uploadTokenTtlSeconds: number
  /** signs upload tokens; random per start unless UPLOAD_SECRET is set */
  uploadSecret: string
  uploadMaxBytes: number
  /** an order left unpaid this long is cancelled and gives its stock back */
  unpaidOrderMinutes: number
  /** per-member and per-address limits against guessing and flooding */
  limits: Limits
  /** the WeChat login trusts the simulated phone-number authorisation (demos only) */
  wechatSimulation: boolean
  /** milliseconds since the epoch; tests replace it to step over lock windows and to date what is written */
  clock: Clock
  /**
   * public origin of the stand-in as the client reaches it (PUBLIC_URL): the only one member pictures
   * and invitation links may name, whatever Host a call sends
   */
  publicUrl: string
  demo: {
    member: DemoAccount
    vip: DemoAccount
    blocked: DemoAccount
    payPassword: string
    /** seed a delivery address and orders in several states for the demo member */
    orders: boolean
    /** fill every shown text with markup, overlong words and unusual characters (SEED_HOSTILE) */
    hostile: boolean
    /** the passwords are the built-in ones (not from the environment), so the banner may show them */
    builtInPassword: boolean
    builtInPayPassword: boolean
  }
  /** write a request log line per call (secrets redacted) */
  log: boolean
  /** the least level logged (LOG_LEVEL): "info" writes every request's line, "warn" only warnings and errors */
  logLevel: LogLevel
  /**
   * every code-200 answer is checked against its path's schema in the contract and must pass the
   * serialiser unchanged (CHECK_ANSWERS; on in the tests and the journeys): an answer off the
   * contract is then a 500
   */
  checkAnswers: boolean
  /** where the log goes (standard output when absent) */
  logStream?: Writable
}

export interface Limits {
  /** wrong tries that kill an SMS code */
  smsCodeWrongTries: number
  /** codes sent to one number per hour and per day */
  smsSendsPerHour: number
  smsSendsPerDay: number
  /** codes asked for from one client address per hour, whatever the number */
  smsSendsPerAddressPerHour: number
  /** wrong login or payment passwords within the window that lock further tries */
  passwordWrongTries: number
  passwordWindowSeconds: number
  passwordLockSeconds: number
  /** requests of one client address per minute, on every path but the client's files and pictures */
  requestsPerMinute: number
  /** picture reads (/img) of one client address per minute */
  pictureReadsPerMinute: number
  /** calls to /admin without the operator token, of one client address per minute */
  adminRequestsPerMinute: number
  /** files one upload token may store */
  uploadTokenFiles: number
  /** files and bytes one member may upload per hour */
  uploadFilesPerHour: number
  uploadBytesPerHour: number
}

export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** LOG_LEVEL, one of LOG_LEVELS; anything else stops the start. */
function logLevel(env: Record<string, string | undefined>, fallback: LogLevel): LogLevel {
  const text = (env.LOG_LEVEL ?? '').trim().toLowerCase()
  if (text === '') return fallback
  const level = LOG_LEVELS.find((name) => name === text)
  if (!level) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${env.LOG_LEVEL}"`)
  return level
}

/** An on/off setting: "on" or "off" (also true/false, 1/0); anything else stops the start. */
function onOff(env: Record<string, string | undefined>, name: string, fallback: boolean): boolean {
  const text = (env[name] ?? '').trim().toLowerCase()
  if (text === '') return fallback
  if (['on', 'true', '1'].includes(text)) return true
  if (['off', 'false', '0'].includes(text)) return false
  throw new Error(`${name} must be on or off, not "${env[name]}"`)
}

/** A whole-number setting; a malformed one stops the start with a clear error. */
function wholeNumber(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  if (!/^\d{1,12}$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}"`)
  return Number(text)
}

const ANY_ADDRESS = ['127.0.0.1', '0.0.0.0', '::', 'localhost', '']

/** PUBLIC_URL, or the address the stand-in listens on (localhost for loopback and every address). */
function publicUrl(env: Record<string, string | undefined>, host: string, port: number): string {
  const text = env.PUBLIC_URL?.trim()
  if (!text) return `http://${ANY_ADDRESS.includes(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host}:${port}`
  let url: URL | null = null
  try {
    url = new URL(text)
  } catch {
    url = null
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`PUBLIC_URL must be an http(s) origin such as https://shop.example.com, not "${text}"`)
  }
  return url.origin
}

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const dataDir = env.SHOP_DATA_DIR ?? join(root, 'data')
  const port = wholeNumber(env, 'PORT', 8080)
  const host = env.HOST ?? '127.0.0.1'
  return {
    faults: parseFaults(env),
    port,
    host,
    dbFile: env.SHOP_DB ?? join(dataDir, 'shop.db'),
    dataDir,
    uploadsDir: env.SHOP_UPLOADS ?? join(dataDir, 'uploads'),
    clientDir: env.SHOP_CLIENT_DIR ?? join(root, 'app', 'dist'),
    consoleDir: env.SHOP_CONSOLE_DIR ?? join(root, 'console', 'dist'),
    packagesDir: env.SHOP_PACKAGES ?? join(dataDir, 'packages'),
    postersDir: env.SHOP_POSTERS ?? join(dataDir, 'posters'),
    adminToken: env.ADMIN_TOKEN || randomBytes(18).toString('base64url'),
    tokenTtlSeconds: wholeNumber(env, 'TOKEN_TTL_SECONDS', 7 * 24 * 3600),
    smsCodeTtlSeconds: wholeNumber(env, 'SMS_CODE_TTL_SECONDS', 300),
    smsResendSeconds: wholeNumber(env, 'SMS_RESEND_SECONDS', 60),
    uploadTokenTtlSeconds: wholeNumber(env, 'UPLOAD_TOKEN_TTL_SECONDS', 600),
    uploadSecret: env.UPLOAD_SECRET || randomBytes(32).toString('base64url'),
    uploadMaxBytes: wholeNumber(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024),
    unpaidOrderMinutes: wholeNumber(env, 'UNPAID_ORDER_MINUTES', 30),
    limits: {
      smsCodeWrongTries: wholeNumber(env, 'SMS_CODE_WRONG_TRIES', 5),
      smsSendsPerHour: wholeNumber(env, 'SMS_SENDS_PER_HOUR', 5),
      smsSendsPerDay: wholeNumber(env, 'SMS_SENDS_PER_DAY', 10),
      smsSendsPerAddressPerHour: wholeNumber(env, 'SMS_SENDS_PER_ADDRESS_PER_HOUR', 20),
      passwordWrongTries: wholeNumber(env, 'PASSWORD_WRONG_TRIES', 5),
      passwordWindowSeconds: wholeNumber(env, 'PASSWORD_WINDOW_SECONDS', 15 * 60),
      passwordLockSeconds: wholeNumber(env, 'PASSWORD_LOCK_SECONDS', 15 * 60),
      requestsPerMinute: wholeNumber(env, 'REQUESTS_PER_MINUTE', 300),
      pictureReadsPerMinute: wholeNumber(env, 'PICTURE_READS_PER_MINUTE', 3000),
      adminRequestsPerMinute: wholeNumber(env, 'ADMIN_REQUESTS_PER_MINUTE', 60),
      uploadTokenFiles: wholeNumber(env, 'UPLOAD_TOKEN_FILES', 9),
      uploadFilesPerHour: wholeNumber(env, 'UPLOAD_FILES_PER_HOUR', 60),
      uploadBytesPerHour: wholeNumber(env, 'UPLOAD_BYTES_PER_HOUR', 100 * 1024 * 1024),
    },
    wechatSimulation: onOff(env, 'WECHAT_SIMULATION', true),
    clock: Date.now,
    publicUrl: publicUrl(env, host, port),
    demo: {
      member: { mobile: env.DEMO_MOBILE ?? '13800138000', password: env.DEMO_PASSWORD ?? 'demo1234' },
      vip: { mobile: env.DEMO_VIP_MOBILE ?? '13800138001', password: env.DEMO_PASSWORD ?? 'demo1234' },
      blocked: { mobile: env.DEMO_BLOCKED_MOBILE ?? '13800138002', password: env.DEMO_PASSWORD ?? 'demo1234' },
      payPassword: env.DEMO_PAY_PASSWORD ?? '123456',
      orders: env.DEMO_ORDERS !== 'off',
      hostile: onOff(env, 'SEED_HOSTILE', false),
      builtInPassword: env.DEMO_PASSWORD === undefined,
      builtInPayPassword: env.DEMO_PAY_PASSWORD === undefined,
    },
    log: env.SHOP_LOG !== 'off',
    logLevel: logLevel(env, 'info'),
    checkAnswers: onOff(env, 'CHECK_ANSWERS', false),
  }
}
