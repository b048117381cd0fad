// The physical-store application from the user centre through its review by the operator, and a
// regional-agent application by the screen's address.
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journey, loginInBrowser, openScreen, shot } from './helpers'

const live = journey()

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)
/**
 * A picture held as text, so the tests need no image file beside them.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * Writes one picture per name into the temporary folder and returns the paths in the same order.
 * The order matters, because the test later removes the third photo and expects the first two to
 * stay.
 */
function pictureFiles(...names: string[]): string[] {
  return names.map((name) => {
    const file = join(tmpdir(), `stores-${process.pid}-${name}.png`)
    writeFileSync(file, Buffer.from(PNG, 'base64'))
    return file
  })
}

/**
 * Hands the files to the form's chooser in one go. The wait for the chooser begins before the
 * click that opens it, otherwise the event could pass unseen. It does not wait for the uploads, so
 * callers that need them poll the count.
 */
async function addPictures(page: Page, form: Locator, files: string[]) {
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(files)
}

/**
 * Takes the row with the highest id, so it must be called after the screen has shown the new
 * state. photos is a JSON text and is parsed by the caller.
 */
const latestApplication = () =>
  live.shop.server.db.prepare('SELECT id, photos, status FROM merchant_applications ORDER BY id DESC LIMIT 1').get() as { id: number; photos: string; status: string }

describe('physical store', () => {
  // The steps form a chain: the rejection needs the id of the first application, the resubmission
  // needs its photos, and the approval needs the id read after resubmitting.
  it('applies with three photos, is rejected, resubmits and is approved with a rank', async () => {
    const { page, errors } = live.phone
    await loginInBrowser(page, live.shop)
    await openScreen(page, live.shop, 'pages/user/user')
    await screen(page, 'pages/user/user').getByRole('button', { name: '实体店' }).click()
    const store = screen(page, 'pages/physical_store/physical_store')
    await store.waitFor({ state: 'visible' })
    await expect.poll(() => store.locator('.store-apply__heading').innerText()).toBe('未提交')
    await expect.poll(() => store.innerText()).toContain('请上传您的店铺照片，店铺门面照片,营业执照共三张照片')

    await addPictures(page, store, pictureFiles('shop', 'front', 'licence'))
    await expect.poll(() => store.locator('.picture-grid__count').innerText()).toBe('3/3')
    // With three of three photos the add button must be gone, so a fourth cannot be chosen.
    expect(await store.getByRole('button', { name: '添加图片' }).count()).toBe(0)
    await shot(page, 'store-new')
    await store.getByRole('button', { name: '提交申请' }).click()
    await expect.poll(() => store.locator('.store-apply__heading').innerText()).toBe('申请审核中')
    await expect.poll(() => store.locator('.van-button').innerText()).toBe('审核中')
    // While the application is under review its photos cannot be removed; the remove buttons
    // return after the rejection.
    expect(await store.locator('.picture-grid__remove').count()).toBe(0)
    const first = latestApplication()
    expect(JSON.parse(first.photos)).toHaveLength(3)
    await shot(page, 'store-review')

    // rejected: the note, the photos again, and a resubmission that keeps two of them
    await live.shop.server.admin('/applications/reject', { kind: 'merchant', id: first.id, illustrate: '营业执照照片不清晰，请重新拍摄' })
    // The screen is opened again because the operator's decision was made outside the browser.
    await openScreen(page, live.shop, 'pages/physical_store/physical_store')
    await expect.poll(() => store.locator('.store-apply__heading').innerText()).toBe('审核驳回')
    await expect.poll(() => store.innerText()).toContain('营业执照照片不清晰，请重新拍摄')
    await expect.poll(() => store.locator('.picture-grid__tile img').count()).toBe(3)
    await shot(page, 'store-rejected')
    // Index 2 is the third photo, the licence that the note complains about. The removal has to be
    // confirmed in a dialog before the count falls from 3/3 to 2/3.
    await store.locator('.picture-grid__remove').nth(2).click()
    await page.locator('.van-dialog').getByRole('button', { name: '删除' }).click()
    await expect.poll(() => store.locator('.picture-grid__count').innerText()).toBe('2/3')
    await addPictures(page, store, pictureFiles('licence-2'))
    await store.getByRole('button', { name: '重新提交' }).click()
    await expect.poll(() => store.locator('.store-apply__heading').innerText()).toBe('申请审核中')
    const second = latestApplication()
    // first was read before the rejection, so its list still holds the original three addresses
    // for comparison.
    const kept = JSON.parse(first.photos) as string[]
    const sent = JSON.parse(second.photos) as string[]
    // The two kept photos must be sent with the same addresses in the same order. Only the third
    // differs, and fetching it shows that the new picture can really be loaded.
    expect(sent.slice(0, 2)).toEqual(kept.slice(0, 2))
    expect(sent[2]).not.toBe(kept[2])
    expect((await fetch(sent[2])).status).toBe(200)

    await live.shop.server.admin('/applications/approve', { kind: 'merchant', id: second.id })
    await openScreen(page, live.shop, 'pages/physical_store/physical_store')
    await expect.poll(() => store.locator('.store-apply__heading').innerText()).toBe('实体店审核通过')
    await expect.poll(() => store.innerText()).toContain('一星实体店')
    // The button of an approved application sends nothing new; it answers with a toast.
    await store.getByRole('button', { name: '审核通过' }).click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('您已通过审核')
    await shot(page, 'store-approved')
    expect(errors).toEqual([])
  })
})

describe('regional agent', () => {
  it('sends the kind, the area and a picture, and shows the answer', async () => {
    const { page, errors } = live.phone
    await loginInBrowser(page, live.shop)
    await openScreen(page, live.shop, 'pages/physical_store/regional_agent')
    const form = screen(page, 'pages/physical_store/regional_agent')
    // Submitting the empty form first checks that the missing area name is reported before
    // anything is filled in.
    await form.getByRole('button', { name: '提交申请' }).click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('请输入申请区域名字')
    await form.getByRole('radio', { name: '成为市级代理' }).click()
    await form.getByPlaceholder('请尽量填写县区名字或者城市名字').fill('杭州市')
    await form.getByPlaceholder('请尽量填写您的申请备注').fill('已有两家门店')
    await addPictures(page, form, pictureFiles('agent'))
    await shot(page, 'agent-form')
    await form.getByRole('button', { name: '提交申请' }).click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('申请已提交，请等待审核')
    // The application is read back through the operator's list for area_proxy, not from the
    // screen, so what is compared is what the server received.
    const [application] = (await live.shop.server.admin('/applications?kind=area_proxy')).applications
    // _type 1 is the city level chosen by the 成为市级代理 radio. The mobile was not typed into the
    // form; it is expected from the logged-in account.
    expect(application).toMatchObject({ _type: 1, name: '杭州市', illustrate: '已有两家门店', status: '审核中', mobile: '13800138000' })
    // One picture was added, so the list must hold exactly one photo.
    expect(application.photos).toHaveLength(1)
    expect(errors).toEqual([])
  })
})
