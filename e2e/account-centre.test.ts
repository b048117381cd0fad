/*
 * Drives one phone browser through the member centre: first as a guest, then logged in, then
 * binding and resetting a bank card, and at last logging out. The tests share one page and shop
 * and must run in order. The second logs in, the third clicks on from the centre screen the second
 * left open, and the fourth needs that login to have something to end. The error list is not
 * emptied between tests here, so each closing check also covers what was collected before it.
 */
import { describe, expect, it } from 'vitest'
import { journey, loginInBrowser, openScreen } from './helpers'


const live = journey()

/**
 * A function rather than a constant, so live.phone is read when a test runs and not while the
 * module loads.
 */
const centre = () => live.phone.page.locator('[data-screen="pages/user/user"]')

describe('member centre', () => {
  it('a guest sees the guest card and is asked to log in', async () => {
    const { page, errors } = live.phone
    await openScreen(page, live.shop, 'pages/user/user')
    await expect.poll(() => centre().locator('.user-card__tag').innerText()).toContain('登录查看')
    expect(await centre().locator('.user-card__name').innerText()).toBe('游客')
    await centre().getByText('银行卡', { exact: true }).click()
    await page.locator('[data-screen="pages/public/login"]').waitFor()
    expect(errors).toEqual([])
  })

  it('shows the logged-in member on the user centre card', async () => {
    const { page, errors } = live.phone
    const { user_profile } = await loginInBrowser(page, live.shop)
    await openScreen(page, live.shop, 'pages/user/user')
    // The || also replaces an empty nickname. The fallback masks the mobile to its first three and
    // last four digits: 13800138000 becomes 138****8000.
    await expect.poll(() => centre().locator('.user-card__name').innerText()).toBe(user_profile.nickname || '138****8000')
    await expect.poll(() => centre().locator('.user-card__tag').innerText()).toContain(user_profile.rank?.name ?? '普通会员')
    // the demo member has a depot account: both depot entries are offered
    await expect.poll(() => centre().locator('.service__label').allInnerTexts()).toEqual(
      expect.arrayContaining(['实体店', '沐云仓']),
    )
    expect(errors).toEqual([])
  })

  it('binds a bank card and resets it', async () => {
    const { page, errors } = live.phone
    await centre().getByText('银行卡', { exact: true }).click()
    const screen = page.locator('[data-screen="pages/user/bank_card"]')
    await screen.getByText('添加银行卡').waitFor()
    // The title follows the card state: this one while no card is bound, 选择银行卡 once one exists,
    // and this one again after the reset.
    await expect.poll(() => screen.locator('.tv-nav-bar__title').first().innerText()).toBe('新增银行卡')

    // Submitting the untouched form must stop at the bank name, the first field, before anything
    // is bound.
    await screen.getByRole('button', { name: '立即绑定' }).click()
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('请正确选择银行名称')

    await screen.getByPlaceholder('选择银行').click()
    const picker = page.locator('.van-picker')
    await picker.getByText('招商银行', { exact: true }).click()
    await page.waitForTimeout(400)
    // The pause above lets the wheel settle on the clicked row before the choice is confirmed.
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => screen.getByPlaceholder('选择银行').inputValue()).toBe('招商银行')
    await screen.getByPlaceholder('所属支行').fill('深圳南山支行')
    await screen.getByPlaceholder('持卡人姓名').fill('张三')
    await screen.getByPlaceholder('银行卡号').fill('6225880112345678')
    await screen.getByRole('button', { name: '立即绑定' }).click()

    // The list shows the bank with the last four digits, so 6225880112345678 appears as 5678.
    // Comparing the whole array also proves that exactly one card was bound.
    await expect.poll(() => screen.locator('.bank-card__bank').allInnerTexts()).toEqual(['招商银行（5678）'])
    expect(await screen.locator('.bank-card__holder').innerText()).toContain('持卡人：张三')
    await expect.poll(() => screen.locator('.tv-nav-bar__title').first().innerText()).toBe('选择银行卡')
    // page.content() serialises the markup of the entire page, so the full number may not sit in
    // hidden elements or attributes either.
    expect(await page.content()).not.toContain('6225880112345678')

    await screen.getByRole('button', { name: '重置' }).first().click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.innerText()).toContain('您确定要重置银行卡信息吗？')
    await dialog.locator('.van-dialog__confirm').click()
    await screen.getByText('添加银行卡').waitFor()
    await expect.poll(() => screen.locator('.tv-nav-bar__title').first().innerText()).toBe('新增银行卡')
    expect(errors).toEqual([])
  })

  it('logs out to the login screen, which keeps the mobile with an empty password', async () => {
    const { page, errors } = live.phone
    await openScreen(page, live.shop, 'pages/user/user')
    await centre().getByText('设置', { exact: true }).click()
    const settings = page.locator('[data-screen="pages/set/set"]')
    await settings.getByText('退出登录').click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.innerText()).toContain('确定要退出登录么')
    await dialog.locator('.van-dialog__confirm').click()

    const login = page.locator('[data-screen="pages/public/login"]')
    await login.waitFor()
    await expect.poll(() => login.getByPlaceholder('输入手机号').inputValue()).toBe('13800138000')
    expect(await login.getByPlaceholder('输入密码').inputValue()).toBe('')
    // Logging out leaves the JSON text null under both keys. A removed key would give a real null
    // here and fail the comparison.
    expect(await page.evaluate(() => [localStorage.getItem('user'), localStorage.getItem('token')])).toEqual(['null', 'null'])
    // no automatic login: the login screen stays
    await page.waitForTimeout(800)
    // isVisible() answers at once, so without the pause above this would pass before a late
    // redirect had a chance to happen.
    expect(await login.isVisible()).toBe(true)
    expect(page.url()).toContain('#/pages/public/login')
    expect(errors).toEqual([])
  })
})
