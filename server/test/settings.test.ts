// Settings that change what the stand-in lets in or says: the simulated WeChat login, the start
// banner, and every limit read from the environment.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { SIMULATED_PHONE_IV } from '@contract/account'
import { loadConfig } from '../src/config'
import { demoBanner } from '../src/banner'
import { startTestServer } from '../src/testing'

/**
 * Base64 of plain JSON, with no encryption. Together with the simulated iv, this is how the test
 * names the phone number that should log in.
 */
const phoneData = (phoneNumber: string) => Buffer.from(JSON.stringify({ phoneNumber })).toString('base64')
const wechatFields = { code: 'wx-code', iv: SIMULATED_PHONE_IV, encrypt_data: phoneData('13700009999'), avatar: '', nickname: '', wechat_openid: '' }

describe('WECHAT_SIMULATION', () => {
  // The title's two %s take the first two columns, the setting and the expected code; the message
  // is checked but not shown.
  it.each([
    ['on', 200, '登录成功'],
    ['off', 400, '微信登录暂未开通，请使用手机号登录'],
  ])('%s: the WeChat login answers %s', async (setting, code, message) => {
    // The setting is given at start, so each case runs a server of its own. The `finally` closes
    // it even when an expectation fails.
    const server = await startTestServer({ WECHAT_SIMULATION: setting })
    try {
      expect(await server.call('/auth/wechat_login', wechatFields)).toMatchObject({ code, message })
      const created = server.db.prepare("SELECT COUNT(*) FROM users WHERE mobile = '13700009999'").pluck().get()
      // No user has this number unless the login creates one, so the count shows that a refused
      // login leaves no account behind.
      expect(created).toBe(setting === 'on' ? 1 : 0)
    } finally {
      await server.close()
    }
  })

  it('is on by default, and the banner then warns that any number can log in', () => {
    // `.` does not match a line break, so the setting's name and the warning about any number must
    // be on the same line of the joined banner.
    const warning = /WECHAT_SIMULATION is on.*any number/
    expect(demoBanner(loadConfig({})).join('\n')).toMatch(warning)
    expect(demoBanner(loadConfig({ WECHAT_SIMULATION: 'off' })).join('\n')).not.toMatch(warning)
    // A value such as 'maybe' stops the start with an error naming the setting, instead of falling
    // back to on or off.
    expect(() => loadConfig({ WECHAT_SIMULATION: 'maybe' })).toThrow(/WECHAT_SIMULATION/)
  })
})

describe('the start banner', () => {
  it('shows the demo passwords only while they are the built-in ones', () => {
    const builtIn = demoBanner(loadConfig({})).join('\n')
    expect(builtIn).toContain('13800138000 / demo1234')
    expect(builtIn).toContain('123456')

    // With chosen passwords the banner still names the demo number but prints neither password.
    const chosen = demoBanner(loadConfig({ DEMO_PASSWORD: 'Own-pass-7', DEMO_PAY_PASSWORD: '918273' })).join('\n')
    expect(chosen).toContain('13800138000')
    for (const secret of ['Own-pass-7', '918273']) expect(chosen).not.toContain(secret)
    // chosen to be the same as the built-in one: still the operator's own
    expect(demoBanner(loadConfig({ DEMO_PASSWORD: 'demo1234' })).join('\n')).not.toContain('demo1234')
  })
})

describe('limits', () => {
  it('default to the production values and read whole numbers from the environment', () => {
    const config = loadConfig({})
    // `toEqual` compares the complete object, so a limit that is added, removed or given another
    // default has to be changed here too.
    expect(config.limits).toEqual({
      smsCodeWrongTries: 5,
      smsSendsPerHour: 5,
      smsSendsPerDay: 10,
      smsSendsPerAddressPerHour: 20,
      passwordWrongTries: 5,
      passwordWindowSeconds: 900,
      passwordLockSeconds: 900,
      requestsPerMinute: 300,
      pictureReadsPerMinute: 3000,
      adminRequestsPerMinute: 60,
      uploadTokenFiles: 9,
      uploadFilesPerHour: 60,
      uploadBytesPerHour: 100 * 1024 * 1024,
    })
    expect(config.uploadTokenTtlSeconds).toBe(600)
    expect(config.unpaidOrderMinutes).toBe(30)
    // The environment holds text, and these come out as numbers. The token lifetime sits beside
    // `limits`, not inside it.
    expect(loadConfig({ PASSWORD_WRONG_TRIES: '7', UPLOAD_TOKEN_TTL_SECONDS: '30' })).toMatchObject({
      limits: { passwordWrongTries: 7 },
      uploadTokenTtlSeconds: 30,
    })
    // The last one is the least obvious: `Number('1e3')` would be 1000, yet a limit accepts plain
    // digits only.
    for (const bad of ['-1', '1.5', 'ten', '1e3']) expect(() => loadConfig({ PASSWORD_WRONG_TRIES: bad })).toThrow(/PASSWORD_WRONG_TRIES/)
  })

  it('count loopback callers like any other, but not reads of the client files or pictures', async () => {
    // A minimal client in a temporary folder, with one page and one script, gives the server real
    // files to answer with.
    const client = mkdtempSync(join(tmpdir(), 'tovira-client-'))
    mkdirSync(join(client, 'assets'))
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>t</title>')
    writeFileSync(join(client, 'assets', 'screen-1.js'), 'export {}')
    const server = await startTestServer({ REQUESTS_PER_MINUTE: '5', SHOP_CLIENT_DIR: client })
    // each body read to its end, so that no kept-alive connection holds the server's closing
    const statusOf = (path: string) => fetch(server.url + path).then(async (r) => (await r.arrayBuffer(), r.status))
    try {
      const codes = []
      // With 5 requests allowed per minute, the first five calls pass and the sixth is refused.
      // The code is read from the answer's envelope.
      for (let i = 0; i < 6; i++) codes.push((await server.call('/store/settings')).code)
      expect(codes).toEqual([200, 200, 200, 200, 200, 429])
      // outside /api the refusal is plain HTTP
      expect(await statusOf('/update/packages/none.wgt')).toBe(429)
      // a worker installing fetches every file at once
      const reads = await Promise.all([...Array(8)].flatMap(() => ['/', '/assets/screen-1.js', '/img/none.png'].map(statusOf)))
      // Eight rounds of three paths make 24 reads, far beyond the limit of 5. The page and the
      // script give 200 and the unknown picture 404; a single 429 would add a third value to the
      // set.
      expect(new Set(reads)).toEqual(new Set([200, 404]))
    } finally {
      // The server is closed before the folder it reads from is deleted.
      await server.close()
      rmSync(client, { recursive: true, force: true })
    }
  })
})
