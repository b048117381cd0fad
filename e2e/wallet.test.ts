/*
 * Runs the wallet through a phone-sized page against a running shop: the first test tries a
 * withdrawal, binds WeChat, then withdraws 12.50, and the second sends 8.8 to another member with
 * a texted code. Both take their page and shop from the one `live` journey. Each reads the
 * balances first and works out the expected ones from them, so no starting sum is written in.
 * Texts that follow a request are polled, while balances are asked of the shop through balanceOf,
 * apart from what the screen claims.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { balanceOf, journey, loginInBrowser, loginOnScreen, openScreen, screen, shot } from './helpers'

// Withdrawing to WeChat after binding it, and transferring to a friend with the texted code.

const live = journey()
/**
 * The account whose balance is debited in both tests: it withdraws in the first and is the sender
 * in the second.
 */
const MEMBER = '13800138000'
const VIP = '13800138001'

/**
 * Takes the last toast because an earlier one may still be in the page; callers poll it until the
 * expected text replaces the old one.
 */
const lastToast = (page: Page) => page.locator('.van-toast').last().innerText()

describe('wallet', () => {
  it('binds WeChat on the account security screen, withdraws to it, and sees the balance and the history change', async () => {
    const { page, errors } = live.phone
    await loginOnScreen(page, live.shop, MEMBER, 'demo1234')
    await expect.poll(() => lastToast(page)).toBe('登录成功')
    const before = await balanceOf(live.shop, MEMBER, '钱包余额')

    const withdrawal = screen(page, 'pages/bonus/withdrawal')
    // A function, not a value, so that each poll reads the line again.
    const available = () => withdrawal.locator('.withdrawal__available').innerText()
    const amount = withdrawal.getByPlaceholder('请输入提现金额')
    // Used before and after binding. It waits for the title, so that the fields are not touched
    // before the withdrawal screen is up.
    const withdrawFromSummary = async () => {
      await openScreen(page, live.shop, 'pages/bonus/income_summary')
      await screen(page, 'pages/bonus/income_summary').getByRole('button', { name: '提现到微信' }).click()
      await expect.poll(() => withdrawal.locator('.tv-nav-bar__title').first().innerText()).toBe('提现到微信')
    }
    await withdrawFromSummary()
    await expect.poll(available).toContain(`当前可提 ${before.toFixed(2)} 元`)
    await amount.fill('12.5')
    await withdrawal.getByRole('button', { name: '立即提现' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => lastToast(page)).toBe('请先绑定微信')
    // A refused withdrawal keeps the typed amount; an accepted one, further down, empties the
    // field.
    expect(await amount.inputValue()).toBe('12.5')

    await openScreen(page, live.shop, 'pages/user/user')
    await screen(page, 'pages/user/user').getByText('账户安全', { exact: true }).click()
    await screen(page, 'pages/set/account_user').getByText('绑定微信提现红包').click()
    await expect.poll(() => lastToast(page)).toBe('资料已更新')

    await withdrawFromSummary()
    // Still the starting balance: the refused attempt took nothing.
    await expect.poll(available).toContain(before.toFixed(2))
    await withdrawal.getByText('全部提现').click()
    // The withdraw-all link only fills in the field, so the amount can still be overwritten with
    // 12.5 before submitting.
    expect(await amount.inputValue()).toBe(before.toFixed(2))
    await amount.fill('12.5')
    await shot(page, 'withdrawal-wechat')
    await withdrawal.getByRole('button', { name: '立即提现' }).click()
    await expect.poll(() => page.locator('.van-dialog').innerText()).toContain('您确定要提现吗？')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => lastToast(page)).toBe('提现申请已提交')
    // Worked in cents: from 100.00 it gives (10000 - 1250) / 100 = 87.5. The shop's balance is
    // compared with this exactly, not to two decimals.
    const after = (before * 100 - 1250) / 100
    await expect.poll(available).toContain(`当前可提 ${after.toFixed(2)} 元`)
    expect(await amount.inputValue()).toBe('')
    expect(await balanceOf(live.shop, MEMBER, '钱包余额')).toBe(after)

    await withdrawal.getByText('记录').click()
    const list = screen(page, 'pages/bonus/withdrawal_list')
    await expect.poll(() => list.locator('.withdrawals__item').first().innerText()).toContain('微信 审核中')
    expect(await list.locator('.withdrawals__amount').first().innerText()).toBe('12.50')
    // WeChat withdrawals only, ten to a page, more on scrolling
    expect(await list.locator('.withdrawals__item').count()).toBe(10)
    expect((await list.locator('.withdrawals__status').allInnerTexts()).every((text) => text.startsWith('微信 '))).toBe(true)
    await shot(page, 'withdrawal-list')
    // Scrolls far enough to reach the end of the first page; a count above ten then shows that
    // further rows were added to the list, not put in place of the first ten.
    await page.mouse.wheel(0, 4000)
    await expect.poll(() => list.locator('.withdrawals__item').count()).toBeGreaterThan(10)
    expect(errors).toEqual([])
  })

  it('transfers to the VIP member with the code texted to the member\'s own number', async () => {
    const { page, errors } = live.phone
    await loginInBrowser(page, live.shop)
    // Both sides are read before anything moves, so the debit and the credit can be checked
    // against each other.
    const [mine, theirs] = [await balanceOf(live.shop, MEMBER, '钱包余额'), await balanceOf(live.shop, VIP, '钱包余额')]
    await openScreen(page, live.shop, 'pages/bonus/income_summary')
    await screen(page, 'pages/bonus/income_summary').getByText('余额转账').click()
    const form = screen(page, 'pages/user/transfer_account')
    // Submitted empty on purpose: the form must ask for the phone number first.
    await form.getByRole('button', { name: '立即转账' }).click()
    await expect.poll(() => lastToast(page)).toBe('请输入手机号')
    await form.getByPlaceholder('好友手机号').fill(VIP)
    await form.getByPlaceholder('转账数额').fill('8.8')
    await form.getByRole('button', { name: '获取验证码' }).click()
    // Matches 100 to 119 seconds left, so a slow poll still passes while the countdown is proved
    // to have started near two minutes.
    await expect.poll(() => form.locator('.code-button').innerText()).toMatch(/^剩余\(1[01]\dS\)$/)
    // The code is looked up under the sender's number, not the friend's number typed into the
    // form.
    await form.getByPlaceholder('手机收到的验证码').fill(await live.shop.server.smsCode(MEMBER))
    await shot(page, 'transfer-filled')
    await form.getByRole('button', { name: '立即转账' }).click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.innerText()).toContain(`确定要给好友${VIP} 转账 8.8 吗？`)
    await shot(page, 'transfer-confirm')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => lastToast(page)).toBe('转账成功')
    // 8.8 is 880 cents: balances of 50.00 and 20.00 must become 41.2 and 28.8.
    expect([await balanceOf(live.shop, MEMBER, '钱包余额'), await balanceOf(live.shop, VIP, '钱包余额')]).toEqual([
      (mine * 100 - 880) / 100,
      (theirs * 100 + 880) / 100,
    ])
    // the code is spent: the same form again is refused and moves nothing
    await form.getByRole('button', { name: '立即转账' }).click()
    await dialog.locator('.van-dialog__confirm').click()
    // The success toast does not contain this word, so a leftover one cannot satisfy the poll.
    await expect.poll(() => lastToast(page)).toContain('验证码')
    expect(await balanceOf(live.shop, MEMBER, '钱包余额')).toBe((mine * 100 - 880) / 100)
    expect(errors).toEqual([])
  })
})
