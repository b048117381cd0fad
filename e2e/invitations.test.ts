/*
 * Follows an invitation from the member's code, through the QR pictures, to a friend who has
 * registered with it. The first test decodes the link from the picture and leaves it in a shared
 * variable; the second opens that link, so the order matters and the second cannot run alone. Both
 * use one page, which changes from member to guest when its storage is cleared and back again by a
 * new login. The SMS code is read through the shop's admin call.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import { journey, loginInBrowser, openScreen, screen, shot } from './helpers'

// A member shows their invitation page and posters; a friend registers from the member's QR link
// and then shows in the member's friend list.

const live = journey({ SMS_RESEND_SECONDS: '0' })

const lastToast = (page: Page) => page.locator('.van-toast').last().innerText()
const friend = { mobile: '13722223333', password: 'friend88' }

/** The text of the QR code in a picture the page shows. */
async function qrOf(page: Page, address: string): Promise<string | undefined> {
  // Fetched inside the page, so the address resolves just as it does for the picture on screen.
  // The bytes cross over to the test as a plain array of numbers.
  const bytes = await page.evaluate(async (url) => Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer())), address)
  const png = PNG.sync.read(Buffer.from(bytes))
  // pngjs delivers four bytes per pixel (RGBA), the layout jsQR reads. When no code is found jsQR
  // returns null and this function undefined.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
}

describe('invitations', () => {
  // Set by the first test and read by the second.
  let link = ''

  it('shows the invitation code, the face-to-face QR code and the posters', async () => {
    const { page, errors } = live.phone
    const { user_profile } = await loginInBrowser(page, live.shop)
    await openScreen(page, live.shop, 'pages/index/index')
    // the home tab may greet with its advertisement first
    const close = page.locator('.home__ad-close')
    // The advertisement is optional: if it does not show within two seconds the timeout is
    // swallowed. A failure of the click itself is not caught and still fails the test.
    await close.waitFor({ timeout: 2000 }).then(() => close.click(), () => {})
    await page.getByRole('button', { name: '邀请好友' }).click()

    const invite = screen(page, 'pages/user/friend_list')
    await expect.poll(() => invite.locator('.invite-card__code').innerText()).toBe(user_profile.invite_code)
    await expect.poll(() => invite.locator('.invite-stats__figure strong').first().innerText()).toBe('2')
    await shot(page, 'invitation-page')

    await invite.getByRole('button', { name: '面对面邀请' }).click()
    const qr = invite.locator('.face__qr')
    // A picture that failed to load also counts as complete but has a natural width of 0, so both
    // are checked before its bytes are decoded.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    link = (await qrOf(page, await qr.getAttribute('src') as string)) ?? ''
    // The end anchor makes the code the last thing in the link, which the next test relies on when
    // it cuts the code out.
    expect(link).toMatch(new RegExp(`/#/pages/public/register\\?code=${user_profile.invite_code}$`))
    await shot(page, 'invitation-face-to-face')
    await invite.getByRole('button', { name: '使用ToviraAPP面对面扫码邀请' }).click()
    await expect.poll(() => qr.isVisible()).toBe(false)

    await invite.getByRole('button', { name: '海报邀请' }).click()
    const posters = screen(page, 'pages/user/user_qrcode')
    const front = posters.locator('.ls-swiper__slide--active .ls-swiper__picture')
    await expect.poll(() => front.getAttribute('src')).toContain('/invite/poster/')
    await expect.poll(() => front.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    // The poster must carry the very same link as the face-to-face code, not just the same
    // invitation code.
    expect(await qrOf(page, (await front.getAttribute('src')) as string)).toBe(link)
    await shot(page, 'invitation-posters')

    // each way of passing the poster on, on the poster in front
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.shop.url })
    const passOn: [string, string][] = [
      ['保存图片', '保存成功'],
      ['复制链接', '成功复制,快去邀请好友吧'],
      ['微信好友', '成功转发给您的好友'],
    ]
    for (const [button, toast] of passOn) {
      await posters.getByRole('button', { name: button }).click()
      await expect.poll(() => lastToast(page), { message: button }).toBe(toast)
      // Without this wait the next round could read the toast of the button before it.
      await page.locator('.van-toast').last().waitFor({ state: 'hidden' })
    }
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      '推荐一个非常好的社交电商新零售平台“Tovira”，引领健康美丽生活新风尚！邀请您马上注册体验：' + link,
    )
    expect(errors).toEqual([])
  })

  it('registers a friend from the QR link, who then shows in the friend list', async () => {
    const { page, errors } = live.phone
    await page.goto('about:blank')
    // localStorage belongs to an origin, so the page must be on the shop's address before it is
    // cleared.
    await page.goto(live.shop.url + '/')
    await page.evaluate(() => localStorage.clear())
    // the link as the QR code carries it, on the address the client is served from
    await openScreen(page, live.shop, link.slice(link.indexOf('#/') + 2))
    const register = screen(page, 'pages/public/register')
    // Skips the five characters of "code=", so a link ending in "?code=AB12" gives "AB12".
    const code = link.slice(link.indexOf('code=') + 5)
    await expect.poll(() => register.getByPlaceholder('输入邀请码', { exact: true }).inputValue()).toBe(code)
    await register.getByPlaceholder('注册手机号', { exact: true }).fill(friend.mobile)
    await register.getByPlaceholder('输入密码', { exact: true }).fill(friend.password)
    await register.getByPlaceholder('重复输入密码', { exact: true }).fill(friend.password)
    await register.getByRole('button', { name: '获取验证码' }).click()
    // The countdown shows that the request for a code was taken up, which keeps the lookup below
    // from running ahead of it.
    await expect.poll(() => register.locator('.code-button').first().innerText()).toMatch(/^剩余\(\d+/)
    const { code: sms } = await live.shop.server.admin(`/sms?mobile=${friend.mobile}`)
    await register.getByPlaceholder('手机收到的验证码', { exact: true }).fill(sms)
    await register.getByRole('button', { name: '立即注册' }).click()
    await expect.poll(() => lastToast(page)).toBe('注册成功')

    // Overwrites the stored login with the member's; the screen opened next loads a new document
    // and reads it from there.
    await loginInBrowser(page, live.shop)
    await openScreen(page, live.shop, 'pages/bonus/collapse')
    const friends = screen(page, 'pages/bonus/collapse')
    const row = friends.locator('.friend__row', { hasText: friend.mobile })
    await row.waitFor()
    await row.click()
    await expect.poll(() => friends.locator('.friend__time').innerText()).toMatch(/^注册时间：\d{4}-\d{2}-\d{2}/)
    await shot(page, 'friend-list-open')

    await friends.getByPlaceholder('输入团队成员手机号检索').fill('13900009999')
    await friends.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => lastToast(page)).toBe('暂未查询出此用户')
    await friends.getByRole('button', { name: '清空' }).click()
    // Clearing the search brings the whole list back, with the newly registered friend among the
    // three rows.
    await expect.poll(() => friends.locator('.friend__row').count()).toBe(3)
    expect(errors).toEqual([])
  })
})
