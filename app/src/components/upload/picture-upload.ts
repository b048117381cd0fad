import { markRaw } from 'vue'
import type { ScreenApp } from '@/core/types'
import type { HttpResponse, LocalFile } from '@/platform/types'
import type { PictureEntry, PictureUploadOptions, UploadHost } from './types'

export * from './types'

const UPLOAD_TIMEOUT_MS = 60_000

/** A fresh object key: random base-36 digits and the extension of the file's own name. */
export function pictureKey(fileName: string, suffix: (name: string) => string): string {
  let digits = ''
  while (digits.length < 11) digits += Math.random().toString(36).slice(2)
  return digits.slice(0, 11) + suffix(fileName)
}

/** The image host address of a stored object; each segment of the key encoded. */
export function publicUrl(imageHost: string, key: string): string {
  return imageHost + key.split('/').map(encodeURIComponent).join('/')
}

/** The stored object's key from the object store's answer; throws when there is none. */
export function storedKey(response: HttpResponse): string {
  if (response.status < 200 || response.status >= 300) throw new Error(`upload refused: ${response.status}`)
  const body: unknown = JSON.parse(response.text)
  const key = (body as { key?: unknown } | null)?.key
  if (typeof key !== 'string' || key === '') throw new Error('upload answer without key')
  return key
}

/** What the picture grid reads of an upload, whatever field holds its token. */
export type GridUpload = Pick<PictureUpload, 'addShown' | 'tagShown' | 'header' | 'choose' | 'remove' | 'view'> & { host: UploadHost }

/**
 * The pictures a screen attaches to what it submits: choose, view, remove, upload all.
 * Owned by a screen model as a field and always called through it (`this.upload.choose()`), so
 * its writes to the screen's fields reach the view.
 */
export class PictureUpload<K extends string = string> {
  /** the picture chooser is open */
  choosing = false
  /** an upload round is under way */
  uploading = false
  /** answers of an older round are dropped */
  round = 0

  constructor(
    readonly app: ScreenApp,
    readonly host: UploadHost & Record<K, string>,
    readonly options: PictureUploadOptions<K>,
  ) {}

  get token(): string {
    const token = this.host[this.options.tokenField]
    return typeof token === 'string' ? token : ''
  }

  /** "2/4" */
  get header(): string {
    return `${this.host.imgList.length}/${this.options.maximum}`
  }

  get editable(): boolean {
    const flag = this.options.editableFlag
    return !flag || Boolean((this.host as Record<string, unknown>)[flag])
  }

  get addShown(): boolean {
    return this.editable && (!this.options.addBelowMaximum || this.host.imgList.length < this.options.maximum)
  }

  get tagShown(): boolean {
    return this.editable
  }

  /** How many pictures one pick may take. */
  get pickCount(): number {
    const { perPick, maximum, capAtMaximum, pick } = this.options
    if (!capAtMaximum || pick !== 'append') return perPick
    return Math.max(0, Math.min(perPick, maximum - this.host.imgList.length))
  }

  /** Asks the API server for an upload token; other codes leave the token as it is. */
  fetchToken(): void {
    this.app.request({
      url: '/qiniu/upload/token',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        const token = res.data?.token
        if (res.code === 200 && typeof token === 'string') {
          ;(this.host as Record<K, string>)[this.options.tokenField] = token
        }
      },
    })
  }

  /** Opens the album; the picked files get their keys now. A cancelled pick keeps the list. */
  async choose(): Promise<void> {
    if (!this.addShown || this.choosing || this.uploading) return
    const count = this.pickCount
    this.choosing = true
    let files: LocalFile[] = []
    try {
      files = await this.app.pictures.choose({ count })
    } catch {
      files = []
    } finally {
      this.choosing = false
    }
    if (!Array.isArray(files) || files.length === 0) return
    const entries: PictureEntry[] = files.slice(0, count).map((file) => ({
      key: pictureKey(file.name ?? '', this.app.suffix),
      url: file.path,
      file: markRaw({ ...file }),
    }))
    this.host.imgList = this.options.pick === 'replace' ? entries : [...this.host.imgList, ...entries]
  }

  view(index: number): void {
    const urls = this.host.imgList.map((entry) => entry.url)
    if (index < 0 || index >= urls.length) return
    this.app.pictures.preview({ urls, current: index })
  }

  async remove(index: number): Promise<void> {
    if (!this.tagShown || this.uploading) return
    const entry = this.host.imgList[index]
    if (!entry) return
    let confirmed = false
    try {
      confirmed = await this.app.ui.confirm({
        title: '删除图片',
        content: '确定要删除这张照片吗？',
        cancelText: '再看看',
        confirmText: '删除',
      })
    } catch {
      confirmed = false
    }
    const at = this.host.imgList.indexOf(entry)
    if (confirmed && at >= 0) this.host.imgList.splice(at, 1)
  }

  /**
   * Uploads every picture at once, then hands `submit` the JSON text of the addresses in the
   * order the uploads finished. No pictures: `submit('[]')` at once. A failure stops the round:
   * the user is told, the pictures stay, and a fresh token is fetched for the next try.
   */
  uploadAll(submit: (photos: string) => void): void {
    if (this.uploading) return
    const host = this.host
    const entries = [...host.imgList]
    const round = ++this.round
    host.loadModal = true
    host.img_url = []
    if (entries.length === 0) {
      host.loadModal = false
      submit(JSON.stringify([]))
      return
    }
    this.uploading = true
    let failed = false
    // a screen closed meanwhile ends its upload without a toast and submits nothing
    const current = () => round === this.round && !failed && !this.app.isClosed()

    const finished = (address: string) => {
      if (!current()) return
      host.img_url.push(address)
      if (this.options.overlayOff === 'first' && host.img_url.length === 1) host.loadModal = false
      if (host.img_url.length < entries.length) return
      host.loadModal = false
      this.uploading = false
      this.app.msg('上传完毕')
      submit(JSON.stringify([...host.img_url]))
    }
    const failure = () => {
      if (!current()) return
      failed = true
      this.uploading = false
      host.loadModal = false
      this.app.msg('图片上传失败，请重试')
      this.fetchToken()
    }

    const token = this.token
    const { upload_url, qi_niu_url } = this.app.settings
    for (const entry of entries) {
      if (failed) break
      if (entry.key === '') {
        // already on the image host (an earlier application): its address goes as it is
        if (/^https?:\/\//i.test(entry.url)) finished(entry.url)
        else failure()
        continue
      }
      const file: LocalFile = entry.file ?? { path: entry.url, name: entry.key, size: 0 }
      let sending: Promise<HttpResponse>
      try {
        sending = this.app.transfers.upload({
          url: upload_url,
          file,
          fileField: 'file',
          fields: { key: entry.key, token },
          timeoutMs: UPLOAD_TIMEOUT_MS,
        })
      } catch {
        failure()
        continue
      }
      Promise.resolve(sending)
        .then(storedKey)
        .then((key) => finished(publicUrl(qi_niu_url, key)), failure)
    }
  }
}
