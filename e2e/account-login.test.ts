// A new member registers with the code from the SMS outbox, logs in, and sets a payment password.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, openScreen } from './helpers'

/**
 * Both tests use this number: the first registers and logs in with it, and the second sets the
 * payment password for that same account.
 */
const mobile = '13712345678'
const password = 'tovira88'

// TOVIRA_CLIENT_DIR: a client built elsewhere than app/dist
const client = process.env.TOVIRA_CLIENT_DIR
/**
 * SMS_RESEND_SECONDS is 0 because both tests ask for a code for the same number shortly after each
 * other. The spread adds SHOP_CLIENT_DIR only when a directory is given; an unset or empty
 * variable leaves the key out altogether.
 */
const live = journey({ SMS_RESEND_SECONDS: '0', ...(client ? { SHOP_CLIENT_DIR: client } : {}) })

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)
/**
 * Takes the last toast because an earlier one may still be in the page while the next is showing.
 */
const lastToast = (page: Page) => page.locator('.van-toast').last().innerText()

/** Taps a code button and answers with the code the stand-in put into the outbox. */
async function codeFor(page: Page, scope: ReturnType<typeof screen>, number: string): Promise<string> {
  await scope.getByRole('button', { name: '获取验证码' }).click()
  // The countdown on the button is the sign that the request was accepted, so the outbox is read
  // only after it starts. The pattern needs a digit after the bracket, as in 剩余(59.
  await expect.poll(() => scope.locator('.code-button').first().innerText()).toMatch(/^剩余\(\d+/)
  const { code } = await live.shop.server.admin(`/sms?mobile=${number}`)
  expect(code).toMatch(/^\d{6}$/)
  return code
}

/** The home tab may greet a newcomer with its advertisement; close it when it shows. */
async function closeAdvertisement(page: Page) {
  // isVisible() does not wait, so the caller has to give the advertisement time to appear first;
  // the registration test pauses 500 ms for that.
  const close = page.locator('.home__ad-close')
  if (await close.isVisible()) await close.click()
}

describe('login and registration', () => {
  it('registers a new member, lands back on login, logs in and leaves the login screen', async () => {
    const { page, errors } = live.phone
    await openScreen(page, live.shop, 'pages/public/login')
    await page.waitForTimeout(500)
    await closeAdvertisement(page)
    const login = screen(page, 'pages/public/login')
    await login.getByText('马上注册').click()

    const register = screen(page, 'pages/public/register')
    await register.getByPlaceholder('注册手机号', { exact: true }).fill(mobile)
    await register.getByPlaceholder('输入密码', { exact: true }).fill(password)
    // The repeat is tovira88x against tovira88, so the mismatch message must come before any code
    // is requested.
    await register.getByPlaceholder('重复输入密码', { exact: true }).fill(password + 'x')
    await register.getByRole('button', { name: '立即注册' }).click()
    await expect.poll(() => lastToast(page)).toBe('确认密码与密码不符，请确认重新输入')
    await register.getByPlaceholder('重复输入密码', { exact: true }).fill(password)

    const code = await codeFor(page, register, mobile)
    await register.getByPlaceholder('手机收到的验证码', { exact: true }).fill(code)
    await register.getByRole('button', { name: '立即注册' }).click()
    await expect.poll(() => lastToast(page)).toBe('注册成功')
    await register.waitFor({ state: 'detached' })
    // Stored values are JSON text, so the mobile is kept with its quotes and has to be compared
    // with the stringified form.
    expect(await page.evaluate(() => localStorage.getItem('mobile'))).toBe(JSON.stringify(mobile))

    await login.getByPlaceholder('输入手机号', { exact: true }).fill(mobile)
    await login.getByPlaceholder('输入密码', { exact: true }).fill(password)
    await login.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => lastToast(page)).toBe('登录成功')
    await login.waitFor({ state: 'detached' })
    // back to the home tab the login screen was opened over
    await expect.poll(() => page.locator('[data-screen="pages/index/index"]').isVisible()).toBe(true)
    // An absent key becomes the text null, which parses to null instead of making JSON.parse
    // receive a missing value.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null'))
    // Asking the server with the browser's own token proves that the session belongs to the new
    // member, not just that the screen closed.
    expect((await live.shop.server.call('/user/user_profile', {}, token)).data.profile.normal_mobile).toBe(mobile)
    expect(errors).toEqual([])
  })

  it('sets a payment password with a code sent to the own number', async () => {
    const { page, errors } = live.phone
    await openScreen(page, live.shop, 'pages/user/pay_user')
    const pay = screen(page, 'pages/user/pay_user')
    // Both fields hold the same five digits, so they match and the length rule alone is what
    // refuses them. The refusal comes on the code button, before the form is submitted.
    await pay.getByPlaceholder('输入新密码', { exact: true }).fill('12345')
    await pay.getByPlaceholder('重复输入新密码', { exact: true }).fill('12345')
    await pay.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => lastToast(page)).toBe('密码至少6位以上')

    await pay.getByPlaceholder('输入新密码', { exact: true }).fill('246810')
    await pay.getByPlaceholder('重复输入新密码', { exact: true }).fill('246810')
    const code = await codeFor(page, pay, mobile)
    await pay.getByPlaceholder('手机收到的验证码', { exact: true }).fill(code)
    await pay.getByRole('button', { name: '立即设置' }).click()
    await expect.poll(() => lastToast(page)).toBe('支付密码设置成功')
    await pay.waitFor({ state: 'detached' })
    // Read from the server, since the toast and the closed screen show only the client's side.
    expect((await live.shop.server.admin(`/users/${mobile}`)).has_pay_passcode).toBe(true)
    expect(errors).toEqual([])
  })
})
