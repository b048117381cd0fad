// Guessing and flooding: SMS codes, login and payment passwords, sends per number and per address,
// and hashing that must not hold up other requests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'
import { goodsIdByName } from './member-session'

let server: TestServer
/**
 * Time stands still until minutes() moves it, so hours pass without waiting. All tests here share
 * it and it only moves forward. Starting at 02:00 UTC keeps the daily cap test, which moves on by
 * 122 minutes, within one date.
 */
let now = Date.UTC(2026, 0, 5, 2, 0, 0)
const minutes = (n: number) => {
  now += n * 60_000
}

beforeAll(async () => {
  // Small limits make each lock reachable in a few calls: three wrong codes, or three wrong
  // passwords within 900 seconds, then a lock of 900 seconds. With no resend pause a test can ask
  // for several codes while the clock stands still.
  server = await startTestServer(
    { SMS_CODE_WRONG_TRIES: '3', PASSWORD_WRONG_TRIES: '3', PASSWORD_WINDOW_SECONDS: '900', PASSWORD_LOCK_SECONDS: '900', SMS_RESEND_SECONDS: '0' },
    { clock: () => now },
  )
})
afterAll(() => server.close())

let nextMobile = 13600000000
/**
 * Counts and locks belong to a number, so a new one for each use keeps the tests from disturbing
 * each other.
 */
const freshMobile = () => String(nextMobile++)
/**
 * Adds one and wraps at a million, so the result never equals the code and keeps six digits:
 * 000041 gives 000042, and 999999 gives 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

async function codeFor(mobile: string): Promise<string> {
  // A refused send shows up here instead of as a puzzling wrong code later.
  expect(await server.call('/sms_code/send', { mobile })).toMatchObject({ code: 200 })
  return server.smsCode(mobile)
}

async function register(mobile: string, passcode = 'pass1234') {
  const sms_code = await codeFor(mobile)
  expect(await server.call('/auth/register', { mobile, passcode, sms_code })).toMatchObject({ code: 200 })
}

describe('SMS codes', () => {
  // The second column prepares the number: registration needs one without an account, a reset
  // needs one that has an account. After that both flows go through the same steps.
  it.each([
    ['registration', async (mobile: string) => mobile, (mobile: string, sms_code: string) => server.call('/auth/register', { mobile, passcode: 'pass1234', sms_code })],
    [
      'password reset',
      async (mobile: string) => {
        await register(mobile)
        return mobile
      },
      (mobile: string, sms_code: string) => server.call('/user/passcode/reset', { mobile, new_passcode: 'newpass1', passcode: 'newpass1', sms_code }),
    ],
  ])('a %s code dies after the allowed wrong tries, the right one too', async (_name, prepare, use) => {
    const mobile = await prepare(freshMobile())
    const code = await codeFor(mobile)
    expect(await use(mobile, wrong(code))).toMatchObject({ code: 400, message: '验证码不正确' })
    expect(await use(mobile, wrong(code))).toMatchObject({ code: 400, message: '验证码不正确' })
    // The third wrong try already reports the limit; there is no third plain refusal.
    expect(await use(mobile, wrong(code))).toMatchObject({ code: 400, message: '验证码错误次数过多，请重新获取' })
    // The right code gets the same answer, so it is the code that has died, whatever is typed.
    expect(await use(mobile, code)).toMatchObject({ code: 400, message: '验证码错误次数过多，请重新获取' })
    // a fresh code works
    expect((await use(mobile, await codeFor(mobile))).code).toBe(200)
  })

  it('caps the codes sent to one number per hour, then lets it ask again an hour later', async () => {
    const capped = await startTestServer({ SMS_SENDS_PER_HOUR: '2', SMS_SENDS_PER_DAY: '3', SMS_RESEND_SECONDS: '0' }, { clock: () => now })
    try {
      const mobile = freshMobile()
      const send = () => capped.call('/sms_code/send', { mobile })
      expect((await send()).code).toBe(200)
      expect((await send()).code).toBe(200)
      // Refused by the hourly cap of 2. This call must not count as a send: if it did, the day's 3
      // would be used up and the next send, an hour later, would fail.
      expect(await send()).toMatchObject({ code: 400, message: '该手机号获取验证码过于频繁，请1小时后再试' })
      minutes(61)
      expect((await send()).code).toBe(200)
      minutes(61)
      // The hour is clear again but three codes have gone out, so only the daily cap can refuse
      // now.
      expect(await send()).toMatchObject({ code: 400, message: '该手机号今日获取验证码次数已达上限，请明天再试' })
    } finally {
      await capped.close()
    }
  })

  it('caps the codes one client address asks for, whatever the numbers, loopback included', async () => {
    const capped = await startTestServer({ SMS_SENDS_PER_ADDRESS_PER_HOUR: '3' })
    try {
      const answers = []
      // A new number for each call keeps the caps per number out of play. The calls are awaited
      // one by one, so the fourth answer is the one over the limit.
      for (let i = 0; i < 4; i++) answers.push(await capped.call('/sms_code/send', { mobile: freshMobile() }))
      expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 429])
      expect(answers[3].message).toBe('请求过于频繁，请稍后再试')
      // an escaped letter reaches the same route and the same cap
      const escaped = await fetch(`${capped.url}/api/sms%5Fcode/send`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `mobile=${freshMobile()}` })
      // The 429 also shows that this request over the network falls into the same count as the
      // calls before it.
      expect(((await escaped.json()) as { code: number }).code).toBe(429)
      // other paths are not held back by it
      expect((await capped.call('/store/settings')).code).toBe(200)
    } finally {
      await capped.close()
    }
  })
})

describe('password tries', () => {
  it('locks a number after the allowed wrong login passwords, the right one too, until the lock ends', async () => {
    const mobile = freshMobile()
    await register(mobile)
    const login = (passcode: string) => server.call('/auth/login', { mobile, passcode })
    // All three wrong tries still read as a wrong password; the lock shows from the fourth call
    // on.
    for (let i = 0; i < 3; i++) expect(await login('wrongpass')).toMatchObject({ code: 400, message: '手机号或密码错误' })
    expect(await login('pass1234')).toMatchObject({ code: 400, message: '尝试次数过多，请15分钟后再试' })
    minutes(14)
    // One minute is left, yet the text names the full length of the lock.
    expect((await login('pass1234')).message).toBe('尝试次数过多，请15分钟后再试')
    // Now 16 minutes after the lock began. The try at 14 minutes did not start it afresh, or this
    // login would still be refused.
    minutes(2)
    expect((await login('pass1234')).code).toBe(200)
    // the right password cleared the count
    for (let i = 0; i < 2; i++) await login('wrongpass')
    expect((await login('pass1234')).code).toBe(200)
  })

  it('forgets wrong tries older than the window', async () => {
    const mobile = freshMobile()
    await register(mobile)
    const login = (passcode: string) => server.call('/auth/login', { mobile, passcode })
    for (let i = 0; i < 2; i++) await login('wrongpass')
    // 16 minutes are 960 seconds, past the 900 of the window. Four wrong tries are made in all,
    // but only two fall within one window, which stays under the limit of three.
    minutes(16)
    for (let i = 0; i < 2; i++) await login('wrongpass')
    expect((await login('pass1234')).code).toBe(200)
  })

  it('takes as long to refuse an unknown number as a wrong password of a known one', async () => {
    const known = freshMobile()
    await register(known)
    const timed = async (mobile: string) => {
      const times: number[] = []
      // Two runs stay below the three wrong tries that lock a number.
      for (let i = 0; i < 2; i++) {
        const start = performance.now()
        await server.call('/auth/login', { mobile, passcode: 'wrongpass' })
        times.push(performance.now() - start)
      }
      // Other load can only add time, so the faster run is the better measure.
      return Math.min(...times)
    }
    const knownTime = await timed(known)
    const unknownTime = await timed(freshMobile())
    // the hash dominates both; without it an unknown number answers in a tenth of the time
    expect(unknownTime).toBeGreaterThan(knownTime * 0.5)
  })

  it('counts an unknown number like a known one, and a burst at once cannot pass the limit', async () => {
    const mobile = freshMobile()
    // The eight calls are started together, before any of them is answered.
    const burst = await Promise.all(Array.from({ length: 8 }, () => server.call('/auth/login', { mobile, passcode: 'wrongpass' })))
    // Only three get as far as the password. A try therefore has to be counted before the slow
    // hashing; counted afterwards, all eight would find the count still at zero.
    expect(burst.filter((a) => a.message === '手机号或密码错误')).toHaveLength(3)
    expect(burst.filter((a) => a.message === '尝试次数过多，请15分钟后再试')).toHaveLength(5)
  })

  it('locks the payment password of an account the same way, writing nothing', async () => {
    const { token } = await server.login()
    const addressId = (
      await server.call('/store/address/add', { consignee: '张三', mobile: '13912345678', province: '浙江省', province_id: '330000', city: '杭州市', city_id: '330100', area: '西湖区', area_id: '330106', detail: '文三路 1 号' }, token)
    ).data.address.id
    // The basket is JSON text that maps a goods id to an amount.
    const goodses = JSON.stringify({ [goodsIdByName(server, '富硒黑米')]: 1 })
    const pay = (password: string) =>
      server.call('/store/purchase', { goodses, payment_type: 0, password, address_id: addressId, distribution_type: 0, abandon_refund: 0 }, token)
    // pluck makes get answer the bare count instead of a row object.
    const orders = () => server.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    const before = orders()
    for (let i = 0; i < 3; i++) expect((await pay('654321')).message).toBe('支付密码错误')
    expect(await pay('123456')).toMatchObject({ code: 400, message: '尝试次数过多，请15分钟后再试' })
    // Covers the three wrong passwords and the locked try: none of them may leave an order behind.
    expect(orders()).toBe(before)
    minutes(16)
    // The same basket goes through after the lock, so the refusals above were due to the password
    // alone.
    expect((await pay('123456')).code).toBe(200)
  })
})

describe('hashing', () => {
  it('leaves room for other requests while a burst of logins is hashed', async () => {
    const goods = goodsIdByName(server, '富硒黑米')
    let settled = 0
    // The calls are started but not awaited, and finally counts each one however it ends. Every
    // call has its own number, so the lock cannot answer some of them early and lighten the load.
    const burst = Array.from({ length: 20 }, (_, i) =>
      server.call('/auth/login', { mobile: String(13590000000 + i), passcode: 'wrongpass' }).finally(() => settled++),
    )
    // a goods answer is compressed, and compression shares the thread pool with hashing
    const read = await server.call(`/store/goods/${goods}`)
    expect(read.code).toBe(200)
    // Had the read waited behind the logins, nearly all 20 would be settled by now; fewer than 10
    // shows that it got its turn in between.
    expect(settled).toBeLessThan(10)
    // Lets the remaining logins finish before the server is closed.
    await Promise.all(burst)
  })
})
