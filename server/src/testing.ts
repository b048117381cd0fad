// Starts a throw-away stand-in on a free loopback port: used by the server tests and the journeys.
import { loadConfig, type Config } from './config'
import { buildServer, TRADE_HANDLERS, type ShopServer } from './app'
import type { TradeHandlers } from './payments/prepay'

/**
 * An answer as the tests read it: any field, at any depth, without a type per path. The stand-in's
 * own code never sees this type; it only shortens the server tests and the journeys.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LooseAnswer = any

export interface TestServer extends ShopServer {
  url: string
  adminToken: string
  close(): Promise<void>
  /** POST form-encoded to /api + path with the common fields */
  call(path: string, fields?: Record<string, string | number>, token?: string): Promise<{ code: number; message: string; data: LooseAnswer }>
  /** log in through the API; returns the token and profile */
  login(mobile?: string, password?: string): Promise<{ token: string; user_profile: LooseAnswer }>
  /** an operator action: GET when body is undefined, else POST JSON */
  admin(path: string, body?: unknown): Promise<LooseAnswer>
  /** the last SMS code sent to `mobile`, read through the operator interface */
  smsCode(mobile: string): Promise<string>
}

export const GENEROUS_LIMITS: Record<string, string> = {
  SMS_SENDS_PER_HOUR: '1000',
  SMS_SENDS_PER_DAY: '1000',
  SMS_SENDS_PER_ADDRESS_PER_HOUR: '100000',
  PASSWORD_WRONG_TRIES: '50',
  REQUESTS_PER_MINUTE: '100000',
  PICTURE_READS_PER_MINUTE: '100000',
  UPLOAD_TOKEN_FILES: '1000',
  UPLOAD_FILES_PER_HOUR: '100000',
  UPLOAD_BYTES_PER_HOUR: String(10 * 1024 ** 3),
}

/**
 * `overrides` are environment settings; `extra` sets config members directly (a log stream);
 * `trades` replaces what paying a trade of a purpose does.
 */
export async function startTestServer(
  overrides: Record<string, string> = {},
  extra: Partial<Config> = {},
  trades: Partial<TradeHandlers> = {},
): Promise<TestServer> {
  const config: Config = loadConfig({
    SHOP_DB: ':memory:',
    ADMIN_TOKEN: 'test-admin-token',
    SHOP_LOG: 'off',
    DEMO_ORDERS: 'off',
    PORT: '0',
    CHECK_ANSWERS: 'on',
    SHOP_UPLOADS: `/tmp/tovira-test-uploads-${process.pid}-${Date.now()}`,
    SHOP_POSTERS: `/tmp/tovira-test-posters-${process.pid}-${Date.now()}`,
    // generous limits: journeys and tests that are not about them never meet them
    ...GENEROUS_LIMITS,
    ...overrides,
  })
  Object.assign(config, extra)
  const server = await buildServer(config, { ...TRADE_HANDLERS, ...trades })
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const url = `http://127.0.0.1:${port}`
  config.publicUrl = url

  const call: TestServer['call'] = async (path, fields = {}, token = '') => {
    const body = new URLSearchParams({
      ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
      token,
      timestamp: String(Math.floor(Date.now() / 1000) * 1000),
      device: 'iosapp',
      ver: '1.0.0',
    })
    // no socket needed: the call goes through the server's own inject
    const res = await server.app.inject({
      method: 'POST',
      url: '/api' + path,
      // the host the answers' picture addresses are made from, as over the socket
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: new URL(url).host },
      payload: body.toString(),
    })
    return res.json()
  }

  return {
    ...server,
    url,
    adminToken: config.adminToken,
    close: () => server.app.close(),
    call,
    async login(mobile = config.demo.member.mobile, password = config.demo.member.password) {
      const res = await call('/auth/login', { mobile, passcode: password })
      if (res.code !== 200) throw new Error(`login failed: ${res.code} ${res.message}`)
      return res.data
    },
    async admin(path, body) {
      const res = await server.app.inject({
        method: body === undefined ? 'GET' : 'POST',
        url: '/admin' + path,
        headers: { authorization: `Bearer ${config.adminToken}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        payload: body === undefined ? undefined : JSON.stringify(body),
      })
      return res.json()
    },
    async smsCode(mobile) {
      const res = await server.app.inject({
        method: 'GET',
        url: `/admin/sms?mobile=${encodeURIComponent(mobile)}`,
        headers: { authorization: `Bearer ${config.adminToken}` },
      })
      const body = res.json<{ code?: string; error?: string }>()
      if (!body.code) throw new Error(`no SMS code for ${mobile}: ${body.error ?? res.statusCode}`)
      return body.code
    },
  }
}
