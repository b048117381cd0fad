/*
 * Drives the physical store and regional agent screens against a fake server, fake uploads and a
 * fake picture picker. On the store screen the stored records set the texts and decide whether
 * pictures can be changed. On both, chosen pictures are uploaded first, and their addresses then
 * go out as a JSON list in one application request. Holding the upload answers back makes the
 * steps in between visible: the overlay, a repeated press and a failure.
 */
import { describe, expect, it } from 'vitest'
import PhysicalStoreScreen from '@/pages/physical_store/physical_store'
import RegionalAgentScreen from '@/pages/physical_store/regional_agent'
import type { MerchantApplication } from '@contract/stores'
import { createTestApp, fakeFile, ok, refuse, settle, type FakeAnswer, type TestApp } from '../fakes'

/**
 * Under review by default; the given fields are spread last, so a test names only what differs.
 */
const record = (fields: Partial<MerchantApplication> = {}): MerchantApplication => ({
  id: 1, create_time: '2026-12-01 10:00:00', update_time: '', illustrate: null,
  photos: ['http://shop.test/img/a.png', 'http://shop.test/img/b.png', 'http://shop.test/img/c.png'], status: '审核中', ...fields,
})
/**
 * The rank name sits beside the records in the answer, not inside one of them.
 */
const answer = (records: MerchantApplication[], rank = '') => ok({ records, merchant_rank_name: rank })

/** Holds every upload until the test lets it answer. */
function holdUploads(t: TestApp) {
  // Each upload adds an entry whose answer or fail settles that upload alone, so a test can finish
  // them in any order. The array keeps growing after it is returned: a retry shows up as the next
  // entry.
  const pending: { key: string; answer: () => void; fail: () => void }[] = []
  t.transfers.onUpload = (req) =>
    new Promise((resolve, reject) => {
      pending.push({
        key: req.fields.key,
        answer: () => resolve({ status: 200, text: JSON.stringify({ key: req.fields.key }) }),
        fail: () => reject(new Error('network')),
      })
    })
  return pending
}

/**
 * records is a function, so its answer is worked out at each request and a test can change the
 * data between the first load and the one after applying.
 */
function openStore(records: () => FakeAnswer, apply: () => FakeAnswer = () => ok({ id: 1 }, '申请已提交，请等待审核')) {
  const t = createTestApp({
    storage: { token: 'tok' },
    routes: {
      '/qiniu/upload/token': () => ok({ token: 'up-1' }),
      '/other/merchant_applied_records': records,
      '/user/merchant_apply': apply,
    },
  })
  return { t, m: t.mount(PhysicalStoreScreen) }
}

describe('physical store: review states', () => {
  // The first record decides the state: the approved case also holds a rejected one and still
  // shows approval. The four values are heading, explanation, button text and whether the pictures
  // can be changed. On a rejection the reviewer's illustrate text takes the place of the standing
  // note about three photos.
  it.each([
    ['no record', [] as MerchantApplication[], '', ['未提交', '提交资料申请实体店', '提交申请', true], '请上传您的店铺照片，店铺门面照片,营业执照共三张照片'],
    ['under review', [record()], '', ['申请审核中', '请耐心等待审核结果', '审核中', false], '请上传您的店铺照片，店铺门面照片,营业执照共三张照片'],
    ['rejected with a note', [record({ status: '驳回', illustrate: '照片模糊', update_time: '2026-12-02 09:00:00' })], '', ['审核驳回', '请仔细查看驳回原因并且再次提交', '重新提交', true], '照片模糊'],
    ['approved', [record({ status: '审核通过', update_time: '2026-12-02 09:00:00' }), record({ id: 0, status: '驳回' })], '一星实体店', ['实体店审核通过', '审核已通过，无需再次申请', '审核通过', false], '请上传您的店铺照片，店铺门面照片,营业执照共三张照片'],
  ])('%s', async (_, records, rank, [heading, explanation, button, editable], note) => {
    const { m } = openStore(() => answer(records, rank))
    await settle()
    expect([m.state_str, m.state_res, m.btn_str, m.is_applay]).toEqual([heading, explanation, button, editable])
    expect(m.approvalNote).toBe(note)
    // Adding needs both an editable state and a free place. The rejected case is editable but
    // already holds three pictures, so its add tile stays hidden.
    expect(m.upload.addShown).toBe(editable && m.imgList.length < 3)
    expect(m.upload.tagShown).toBe(editable)
    if (records.length) {
      expect(m.order.merchant_rank_name).toBe(rank)
      expect(m.imgList.map((p) => p.url)).toEqual(records[0].photos)
    }
  })

  it('keeps the first state when the records answer is refused or lacks its list', async () => {
    // Either reply leaves status at -1 with the form open, and still marks the records as loaded.
    for (const reply of [refuse('系统繁忙'), ok({})]) {
      const { m } = openStore(() => reply)
      await settle()
      expect([m.status, m.btn_str, m.is_applay, m.recordsLoaded]).toEqual([-1, '提交申请', true, true])
    }
  })
})

describe('physical store: submitting', () => {
  it.each([
    ['审核中', [record()], '审核中，请耐心等待'],
    ['审核通过', [record({ status: '审核通过' })], '您已通过审核'],
    ['no picture', [], '请上传您的实体店图片'],
  ])('%s: refused on the device with a toast', async (_, records, toast) => {
    const { t, m } = openStore(() => answer(records))
    await settle()
    m.up_img()
    await settle()
    expect(t.ui.lastToast).toBe(toast)
    // The check has to come before the uploads and not just before the request, so a refused press
    // sends no files.
    expect(t.transfers.uploads).toHaveLength(0)
    expect(t.server.calls('/user/merchant_apply')).toHaveLength(0)
  })

  it('uploads three pictures, drops the overlay at the first finished one, and sends one application', async () => {
    let records: MerchantApplication[] = []
    const { t, m } = openStore(() => answer(records), () => {
      // From now on the records route returns the application just received. sent is declared
      // further down, which works because this runs only once the request arrives.
      records = [record({ photos: sent() })]
      return ok({ id: 1 }, '申请已提交，请等待审核')
    })
    const sent = () => JSON.parse(t.server.calls('/user/merchant_apply')[0].fields.photos) as string[]
    await settle()
    const pending = holdUploads(t)
    t.pictures.chosen.push([fakeFile('shop.jpg'), fakeFile('front.jpg'), fakeFile('licence.jpg')])
    await m.upload.choose()
    m.up_img()
    // A second press straight after the first must start nothing: three uploads are pending below,
    // not six.
    m.up_img()
    expect([pending.length, m.loadModal]).toEqual([3, true])
    // The second picture finishes first, and that alone drops the overlay while two uploads are
    // still open.
    pending[1].answer()
    await settle()
    expect(m.loadModal).toBe(false)
    pending[0].answer()
    pending[2].answer()
    // The longer wait gives a second application time to turn up before the calls are counted.
    await settle(200)
    expect(t.ui.toasts.map((toast) => toast.title)).toContain('上传完毕')
    expect(t.server.calls('/user/merchant_apply')).toHaveLength(1)
    expect(sent()).toHaveLength(3)
    // Each key is 11 digits or lowercase letters followed by the file's ending, placed after the
    // image address.
    expect(sent().every((url) => /^http:\/\/shop\.test\/img\/[0-9a-z]{11}\.jpg$/.test(url))).toBe(true)
    // the records are asked again: the screen shows the review
    expect([m.status, m.btn_str, m.is_applay]).toEqual([0, '审核中', false])
  })

  it('resubmits after a rejection with the kept addresses unchanged, uploading only the new picture', async () => {
    const { t, m } = openStore(() => answer([record({ status: '驳回', illustrate: '营业执照不清晰' })]))
    await settle()
    // Takes out the third picture and frees its place; the first two already have addresses and
    // need no upload.
    await m.upload.remove(2)
    t.pictures.chosen.push([fakeFile('licence.jpg')])
    await m.upload.choose()
    m.up_img()
    await settle()
    expect(t.transfers.uploads).toHaveLength(1)
    const photos = JSON.parse(t.server.calls('/user/merchant_apply')[0].fields.photos) as string[]
    expect(photos.slice(0, 2)).toEqual(['http://shop.test/img/a.png', 'http://shop.test/img/b.png'])
    // The new picture follows the kept ones, and its address is built from the key sent with its
    // upload.
    expect(photos[2]).toBe('http://shop.test/img/' + t.transfers.uploads[0].fields.key)
  })

  it('a failed upload sends nothing; a refusal is shown and the screen stays', async () => {
    const { t, m } = openStore(() => answer([]), () => refuse('您的申请正在审核中，请耐心等待'))
    await settle()
    const pending = holdUploads(t)
    t.pictures.chosen.push([fakeFile('a.jpg')])
    await m.upload.choose()
    m.up_img()
    pending[0].fail()
    await settle()
    expect(t.server.calls('/user/merchant_apply')).toHaveLength(0)
    expect(m.loadModal).toBe(false)

    // The retry uploads the same picture again as a new request, hence pending[1]. It can only
    // start if the failure has released the guard against repeated presses.
    m.up_img()
    pending[1].answer()
    await settle()
    expect(t.ui.lastToast).toBe('您的申请正在审核中，请耐心等待')
    // The refused application leaves the first state and the picture in place, and applying is
    // false again so that the user can retry.
    expect([m.status, m.imgList.length, m.applying]).toEqual([-1, 1, false])
  })
})

describe('regional agent application', () => {
  function openAgent() {
    const t = createTestApp({
      storage: { token: 'tok' },
      routes: {
        '/qiniu/upload/token': () => ok({ token: 'up-2' }),
        '/user/area_proxy_apply': () => ok({ id: 1 }, '申请已提交，请等待审核'),
      },
    })
    return { t, m: t.mount(RegionalAgentScreen) }
  }

  it('asks for the area name first, then sends kind 0, "[]" and an empty note without any upload', async () => {
    const { t, m } = openAgent()
    await settle()
    m.create_order()
    expect(t.ui.lastToast).toBe('请输入申请区域名字')
    m.name = '西湖区'
    m.create_order()
    // Pressed again while the first application is on its way; one recorded call and one success
    // toast show that it was ignored.
    m.create_order()
    await settle(200)
    expect(t.transfers.uploads).toHaveLength(0)
    expect(t.ui.toasts.map((toast) => toast.title)).not.toContain('上传完毕')
    // Form fields travel as text, so kind 0 arrives as '0' and an empty picture list as '[]'.
    expect(t.server.calls('/user/area_proxy_apply').map((c) => c.fields)).toEqual([
      expect.objectContaining({ _type: '0', photos: '[]', name: '西湖区', illustrate: '' }),
    ])
    expect(t.ui.toasts.map((toast) => toast.title)).toEqual(['请输入申请区域名字', '申请已提交，请等待审核'])
    expect(m.name).toBe('西湖区')
  })

  it('sends the chosen kind and the uploaded pictures; a new pick replaces the old ones', async () => {
    const { t, m } = openAgent()
    await settle()
    // Choosing one kind clears the other; the second kind is sent below as _type '1'.
    m.select_bulk(m.bulk_list[1])
    expect(m.bulk_list.map((k) => k.state)).toEqual([false, true])
    // Two picks are queued: the first choose takes four pictures, the second takes e.jpg alone.
    t.pictures.chosen.push(['a', 'b', 'c', 'd'].map((n) => fakeFile(`${n}.jpg`)), [fakeFile('e.jpg')])
    await m.upload.choose()
    // Four pictures fill the list on this screen, against three on the store screen.
    expect(m.upload.addShown).toBe(false)
    await m.upload.remove(0)
    expect(m.upload.addShown).toBe(true)
    await m.upload.choose()
    // Three pictures were left after the removal, and the new pick takes their place instead of
    // joining them.
    expect(m.imgList.map((p) => p.url.split('/').pop())).toEqual(['e.jpg'])
    m.name = '杭州市'
    m.create_order()
    await settle()
    const sent = t.server.calls('/user/area_proxy_apply')[0].fields
    expect(sent._type).toBe('1')
    expect(JSON.parse(sent.photos)).toEqual(['http://shop.test/img/' + m.imgList[0].key])
  })
})
