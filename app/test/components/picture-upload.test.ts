/*
 * Checks how pictures are picked, removed, viewed and uploaded, using three small screens that
 * differ mainly in the settings object they pass. The upload object works on the screen's own
 * fields: picks fill `imgList`, finished uploads fill `img_url`, and `loadModal` shows that a
 * round is running. A round hands its addresses to the callback as one JSON string once its
 * pictures are all in, and a failure ends it without calling back. Tests steer it through fakes:
 * queued picks, queued confirm answers, and uploads held open until the test answers them.
 */
import { describe, expect, it } from 'vitest'
import { Screen } from '@/core/screen'
import {
  BULK_PURCHASE_PICTURES, COMMENT_PICTURES, PHYSICAL_STORE_PICTURES, PictureUpload, pictureKey, type PictureEntry,
} from '@/components/upload/picture-upload'
import { createTestApp, fakeFile, ok, refuse, settle } from '../fakes'

class CommentScreen extends Screen {
  imgList: PictureEntry[] = []
  img_url: string[] = []
  qiniu_token = ''
  loadModal = false
  sent: string[] = []
  upload: PictureUpload<'qiniu_token'> = new PictureUpload(this.app, this, COMMENT_PICTURES)
  /**
   * The token is requested on opening, without waiting, so a test that depends on its value has to
   * settle first.
   */
  override opened() {
    this.upload.fetchToken()
  }
  send() {
    // `sent` collects what the callback receives, so its length is the number of submissions and
    // not of pictures.
    this.upload.uploadAll((photos) => this.sent.push(photos))
  }
}

class BulkScreen extends Screen {
  imgList: PictureEntry[] = []
  img_url: string[] = []
  token = ''
  loadModal = false
  upload: PictureUpload<'token'> = new PictureUpload(this.app, this, BULK_PURCHASE_PICTURES)
}

class StoreScreen extends Screen {
  imgList: PictureEntry[] = []
  img_url: string[] = []
  qiniu_token = ''
  loadModal = false
  /**
   * The store settings read this flag from the screen: while it is false, pictures can be neither
   * added nor removed.
   */
  is_applay = true
  sent: string[] = []
  upload: PictureUpload<'qiniu_token'> = new PictureUpload(this.app, this, PHYSICAL_STORE_PICTURES)
}

const files = (...names: string[]) => names.map((n) => fakeFile(n))

function setup(tokens = ['tok-1', 'tok-2', 'tok-3']) {
  // Each token request takes the next name from a copy of the list, so the token in use tells how
  // many fetches were made: tok-2 means a second one.
  const queue = [...tokens]
  const t = createTestApp({ routes: { '/qiniu/upload/token': () => ok({ token: queue.shift() ?? 'tok-x' }) } })
  return t
}

/** Holds every upload until the test lets it answer. */
function holdUploads(t: ReturnType<typeof setup>) {
  const pending: { key: string; token: string; answer: (text: string, status?: number) => void; fail: () => void }[] = []
  // The promise stays open until `answer` or `fail` is called, and entries are pushed in the order
  // the uploads start. That lets a test finish them in another order or after the screen has
  // closed.
  t.transfers.onUpload = (req) =>
    new Promise((resolve, reject) => {
      pending.push({
        key: req.fields.key,
        token: req.fields.token,
        // A bad status still resolves, as an HTTP answer does; only `fail` rejects, like a broken
        // connection. The code under test has to treat the two as failures separately.
        answer: (text, status = 200) => resolve({ status, text }),
        fail: () => reject(new Error('network')),
      })
    })
  return pending
}

describe('object keys', () => {
  it.each([
    ['IMG_0001.JPG', '.JPG'],
    ['photo.final.png', '.png'],
    ['snapshot', 'snapshot'],
  ])('%s ends in %s after random base-36 digits', (name, tail) => {
    // The second argument picks the part of the name to keep. From the last dot on,
    // photo.final.png gives .png; without a dot the whole name is kept, so snapshot ends the key
    // unchanged.
    const key = pictureKey(name, (n) => (n.lastIndexOf('.') < 0 ? n : n.slice(n.lastIndexOf('.'))))
    expect(key.endsWith(tail)).toBe(true)
    // Cutting the tail off leaves the random part, which must be exactly eleven characters.
    expect(key.slice(0, key.length - tail.length)).toMatch(/^[0-9a-z]{11}$/)
  })

  it('takes the extension from the file name, not its blob address', async () => {
    const t = setup()
    const m = t.mount(CommentScreen)
    // The blob address has no extension, so a key built from the path could not end in .jpeg.
    t.pictures.chosen.push([{ path: 'blob:http://shop.test/6f2c-91aa', name: 'cat.jpeg', size: 10 }])
    await m.upload.choose()
    expect(m.imgList[0].key).toMatch(/^[0-9a-z]{11}\.jpeg$/)
    expect(m.imgList[0].url).toBe('blob:http://shop.test/6f2c-91aa')
  })
})

describe('choosing and removing', () => {
  it('appends on the comment screen: 3 + 4 gives 7 and the header 7/4', async () => {
    const t = setup()
    const m = t.mount(CommentScreen)
    // The second pick offers five files but only four are taken, so h.jpg is missing below. The
    // four is a limit per pick here, not for the list: 3 + 4 = 7.
    t.pictures.chosen.push(files('a.jpg', 'b.jpg', 'c.jpg'), files('d.jpg', 'e.jpg', 'f.jpg', 'g.jpg', 'h.jpg'))
    await m.upload.choose()
    // Three pictures are below four, so the add tile is still there; at seven it is gone.
    expect(m.upload.addShown).toBe(true)
    await m.upload.choose()
    expect(m.upload.addShown).toBe(false)
    expect(m.imgList.map((e) => e.url.split('/').pop())).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg', 'f.jpg', 'g.jpg'])
    expect(m.upload.header).toBe('7/4')
  })

  it('replaces on the bulk purchase screen, and a cancelled pick keeps the list', async () => {
    const t = setup()
    const m = t.mount(BulkScreen)
    // The three entries answer three picks in turn; the empty one in the middle stands for a
    // cancelled pick.
    t.pictures.chosen.push(files('a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'), [], files('e.png'))
    await m.upload.choose()
    expect(m.upload.addShown).toBe(false)
    // Shortening the list directly brings the add tile back, so `addShown` must follow the current
    // list and not a count noted at pick time.
    m.imgList.splice(3, 1)
    expect(m.upload.addShown).toBe(true)
    await m.upload.choose()
    expect(m.imgList).toHaveLength(3)
    await m.upload.choose()
    // On this screen a pick that brings files replaces the three pictures left, giving one in the
    // list and the header 1/4.
    expect(m.imgList.map((e) => e.url)).toEqual(['blob:http://shop.test/e.png'])
    expect(m.upload.header).toBe('1/4')
  })

  it('removes only after the confirm, with its texts', async () => {
    const t = setup()
    const m = t.mount(CommentScreen)
    t.pictures.chosen.push(files('a.jpg', 'b.jpg'))
    await m.upload.choose()
    // The first removal is declined and the second confirmed, so the same call first keeps both
    // pictures and then drops a.jpg.
    t.ui.answers.confirm.push(false, true)
    await m.upload.remove(0)
    expect(m.imgList).toHaveLength(2)
    await m.upload.remove(0)
    expect(m.imgList.map((e) => e.url)).toEqual(['blob:http://shop.test/b.jpg'])
    expect(t.ui.confirms[0]).toEqual({ title: '删除图片', content: '确定要删除这张照片吗？', cancelText: '再看看', confirmText: '删除' })
  })

  it('views the local pictures from the tapped one', async () => {
    const t = setup()
    const m = t.mount(CommentScreen)
    t.pictures.chosen.push(files('a.jpg', 'b.jpg'))
    await m.upload.choose()
    m.upload.view(1)
    expect(t.pictures.previews).toEqual([{ urls: ['blob:http://shop.test/a.jpg', 'blob:http://shop.test/b.jpg'], current: 1 }])
  })

  it('physical store: a pick takes only the pictures left to three, and the add tile hides at three', async () => {
    const t = setup()
    const m = t.mount(StoreScreen)
    const asked: number[] = []
    // The original function is kept before being replaced; the wrapper would otherwise call itself
    // without end.
    const choose = t.pictures.choose
    t.pictures.choose = (options) => (asked.push(options.count), choose(options))
    t.pictures.chosen.push(files('a.jpg', 'b.jpg'), files('c.jpg', 'd.jpg', 'e.jpg'))
    await m.upload.choose()
    expect(m.upload.addShown).toBe(true)
    await m.upload.choose()
    // The picker is asked for what is left of three: 3 - 0 = 3, then 3 - 2 = 1. Of the three files
    // offered the second time, only c.jpg is taken.
    expect(asked).toEqual([3, 1])
    expect(m.imgList.map((e) => e.url.split('/').pop())).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    expect([m.upload.addShown, m.upload.header]).toEqual([false, '3/3'])
    await m.upload.choose()
    // The unchanged list shows that with three pictures the picker is not even opened.
    expect(asked).toEqual([3, 1])
  })

  it('freezes the physical-store pictures while the application may not be edited', async () => {
    const t = setup()
    const m = t.mount(StoreScreen)
    t.pictures.chosen.push(files('a.jpg', 'b.jpg', 'c.jpg'), files('d.jpg'))
    await m.upload.choose()
    expect([m.upload.addShown, m.upload.tagShown, m.upload.header]).toEqual([false, true, '3/3'])
    // With three pictures the add tile is hidden anyway; what the flag changes here is the remove
    // tag.
    m.is_applay = false
    expect([m.upload.addShown, m.upload.tagShown]).toEqual([false, false])
    await m.upload.choose()
    await m.upload.remove(0)
    expect(m.imgList).toHaveLength(3)
    // No confirm was shown, so `remove` stops before asking and does not rely on the hidden tag
    // alone.
    expect(t.ui.confirms).toHaveLength(0)
  })
})

describe('uploading', () => {
  it('fetches the token on load and sends each picture with its key and the token', async () => {
    const t = setup()
    const m = t.mount(CommentScreen)
    await settle()
    expect(m.qiniu_token).toBe('tok-1')
    expect(t.server.calls('/qiniu/upload/token')[0].method).toBe('POST')
    t.pictures.chosen.push(files('a.jpg', 'b.png'))
    await m.upload.choose()
    m.send()
    await settle()
    expect(t.transfers.uploads.map((u) => [u.url, u.fileField, u.fields, u.file.name])).toEqual([
      ['http://shop.test/upload', 'file', { key: m.imgList[0].key, token: 'tok-1' }, 'a.jpg'],
      ['http://shop.test/upload', 'file', { key: m.imgList[1].key, token: 'tok-1' }, 'b.png'],
    ])
    // The callback gets a JSON string of full addresses, each the image base followed by the
    // picture's key, not the local blob addresses.
    expect(m.sent).toEqual([JSON.stringify(m.imgList.map((e) => 'http://shop.test/img/' + e.key))])
    expect(t.ui.lastToast).toBe('上传完毕')
    expect(m.loadModal).toBe(false)
  })

  it('lists the addresses in the order the uploads finished, submitting once all are in', async () => {
    const t = setup()
    const m = t.mount(CommentScreen)
    const pending = holdUploads(t)
    t.pictures.chosen.push(files('first.jpg', 'second.jpg'))
    await m.upload.choose()
    m.send()
    // The overlay is up as soon as `send` returns, before any upload has answered.
    expect(m.loadModal).toBe(true)
    // The second picture finishes first. One of two is not enough to submit, and the overlay stays
    // up.
    pending[1].answer(JSON.stringify({ key: pending[1].key }))
    await settle()
    expect(m.sent).toEqual([])
    expect(m.loadModal).toBe(true)
    pending[0].answer(JSON.stringify({ key: pending[0].key }))
    await settle()
    const [first, second] = m.imgList.map((e) => 'http://shop.test/img/' + e.key)
    // Addresses are added as answers arrive, so their order may differ from that of `imgList`.
    expect(m.img_url).toEqual([second, first])
    expect(m.sent).toEqual([JSON.stringify([second, first])])
    expect(m.loadModal).toBe(false)
  })

  it.each([
    ['finished', (p: { answer(text: string): void; key: string }) => p.answer(JSON.stringify({ key: p.key }))],
    ['failed', (p: { fail(): void }) => p.fail()],
  ] as const)('ends silently when the screen closed before the uploads %s: no toast, nothing submitted', async (_name, settleUpload) => {
    const t = setup()
    const m = t.mount(CommentScreen)
    const pending = holdUploads(t)
    t.pictures.chosen.push(files('voucher.jpg'))
    await m.upload.choose()
    m.send()
    t.close(m)
    // Counted after closing, so only toasts caused by the late answer would change the number.
    const toasts = t.ui.toasts.length
    settleUpload(pending[0] as never)
    await settle()
    expect(m.sent).toEqual([])
    expect(t.ui.toasts.length).toBe(toasts)
  })

  it('submits "[]" at once without pictures, with no upload and no "上传完毕"', () => {
    const t = setup()
    const m = t.mount(CommentScreen)
    m.send()
    // Checked with no await in between: with nothing to upload, the callback runs inside `send`
    // itself.
    expect(m.sent).toEqual(['[]'])
    expect(m.loadModal).toBe(false)
    expect(t.transfers.uploads).toHaveLength(0)
    expect(t.ui.toasts.map((x) => x.title)).not.toContain('上传完毕')
  })

  // Four ways for one upload to fail. The last two arrive with status 200, so a good status is not
  // enough: the body must be JSON and contain a key.
  it.each([
    ['a transport failure', (p: { fail: () => void }) => p.fail()],
    ['a refusal', (p: { answer: (t: string, s?: number) => void }) => p.answer('{"error":"bad token"}', 401)],
    ['an answer that is not JSON', (p: { answer: (t: string) => void }) => p.answer('<html>oops</html>')],
    ['an answer without key', (p: { answer: (t: string) => void }) => p.answer('{}')],
  ])('%s: no submission, overlay down, pictures kept; a retry uploads again under the same keys', async (_, breakIt) => {
    const t = setup()
    const m = t.mount(CommentScreen)
    await settle()
    const pending = holdUploads(t)
    t.pictures.chosen.push(files('a.jpg', 'b.jpg'))
    await m.upload.choose()
    const keys = m.imgList.map((e) => e.key)
    m.send()
    // One picture does succeed, which shows that a single failure is enough to block the
    // submission.
    pending[0].answer(JSON.stringify({ key: pending[0].key }))
    breakIt(pending[1])
    await settle()
    expect(m.sent).toEqual([])
    expect(m.loadModal).toBe(false)
    expect(m.imgList.map((e) => e.key)).toEqual(keys)
    expect(t.ui.lastToast).toBe('图片上传失败，请重试')
    // A failed round also fetches a new token, so the retry does not reuse the old one.
    expect(m.qiniu_token).toBe('tok-2')

    m.send()
    // The first two entries belong to the failed round. The retry sends both pictures again,
    // including the one that had finished, under their unchanged keys.
    expect(pending.slice(2).map((p) => [p.key, p.token])).toEqual([[keys[0], 'tok-2'], [keys[1], 'tok-2']])
    pending[2].answer(JSON.stringify({ key: keys[0] }))
    pending[3].answer(JSON.stringify({ key: keys[1] }))
    await settle()
    // Exactly two addresses: the one collected before the failure is not carried into the retry,
    // which would have given three.
    expect(m.sent).toEqual([JSON.stringify(keys.map((k) => 'http://shop.test/img/' + k))])
  })

  it('ignores a second submit while uploading, and late answers of a failed round', async () => {
    const t = setup()
    const m = t.mount(CommentScreen)
    const pending = holdUploads(t)
    t.pictures.chosen.push(files('a.jpg', 'b.jpg'))
    await m.upload.choose()
    m.send()
    m.send()
    // Two pictures and two calls give two uploads, not four, because the second call falls into a
    // running round.
    expect(pending).toHaveLength(2)
    pending[0].fail()
    await settle()
    m.send()
    // This answer belongs to the round that already failed, and the next one to the new round.
    // Only the latter may count; counting both would make two addresses and submit while the new
    // round's second picture is still open.
    pending[1].answer(JSON.stringify({ key: pending[1].key }))
    pending[2].answer(JSON.stringify({ key: pending[2].key }))
    await settle()
    expect(m.img_url).toHaveLength(1)
    expect(m.sent).toEqual([])
    pending[3].answer(JSON.stringify({ key: pending[3].key }))
    await settle()
    // With the new round's second answer in, there is one submission in total.
    expect(m.sent).toHaveLength(1)
  })

  it('sends with an empty token when the token was refused, and the store refusal is a failure', async () => {
    const t = createTestApp({ routes: { '/qiniu/upload/token': () => refuse('请稍后再试') } })
    const m = t.mount(CommentScreen)
    await settle()
    expect(m.qiniu_token).toBe('')
    // A refused token does not stop the upload from being sent. The round fails on the storage's
    // 401 answer, which resolves and does not reject.
    t.transfers.onUpload = (req) => ({ status: req.fields.token ? 200 : 401, text: '{"error":"no token"}' })
    t.pictures.chosen.push(files('a.jpg'))
    await m.upload.choose()
    m.send()
    await settle()
    expect(t.transfers.uploads[0].fields.token).toBe('')
    expect(m.sent).toEqual([])
    expect(t.ui.lastToast).toBe('图片上传失败，请重试')
  })

  it('physical store: overlay off at the first finished upload; earlier addresses go as they are', async () => {
    const t = setup()
    const m = t.mount(StoreScreen)
    const pending = holdUploads(t)
    // An address already on the server stands first in the list, as when an earlier application is
    // opened again.
    m.imgList = [{ key: '', url: 'http://shop.test/img/old-front.jpg' }]
    t.pictures.chosen.push(files('a.jpg', 'b.jpg'))
    await m.upload.choose()
    m.upload.uploadAll((photos) => m.sent.push(photos))
    // Three pictures but two uploads: the earlier one needs no transfer. It counts as finished at
    // once, which is why the overlay is already down while both uploads are open; the comment
    // screen keeps it up until the last.
    expect(pending).toHaveLength(2)
    expect(m.loadModal).toBe(false)
    pending[0].answer(JSON.stringify({ key: pending[0].key }))
    pending[1].answer(JSON.stringify({ key: pending[1].key }))
    await settle()
    // The earlier address is passed on unchanged and comes first because it was ready before the
    // new ones, which follow in the order they were answered.
    expect(JSON.parse(m.sent[0])).toEqual([
      'http://shop.test/img/old-front.jpg',
      'http://shop.test/img/' + pending[0].key,
      'http://shop.test/img/' + pending[1].key,
    ])
  })
})
