import { Screen } from '@/core/screen'
import { stringOf } from '@/core/format'
import { part } from '@/core/paths'
import { SHARE_TOO_LARGE, sharePictureFile } from '@/shop/share-picture'

export const INVITATION_TEXT = '推荐一个非常好的社交电商新零售平台“Tovira”，引领健康美丽生活新风尚！邀请您马上注册体验：'
const POSTER_COMPRESSION = { quality: 1, scale: 90 }

export type ShareKind = 'wechat' | 'image' | 'url'

export interface PosterSlide {
  /** the template's id */
  name: number
  /** the template picture, then the member's own poster once it arrived */
  imgUrl: string
}


/** The invitation posters: one per template, each carrying the member's QR code. */
export default class UserQrcodeScreen extends Screen {
  base_list: PosterSlide[] = []
  /** template id of the poster in front */
  search_id = 0
  /** the last personal poster fetched for a share */
  user_qr = ''
  loadModal = false
  /** a share action is under way; further taps wait for it */
  sharing = false

  override opened() {
    this.get_user_share_url()
  }

  get_user_share_url() {
    this.loadModal = true
    this.app.request({
      url: '/other/invite_photos/list',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code !== 200 || !res.data || !Array.isArray(res.data.records)) return
        res.data.records.forEach((record, index) => {
          const id = Number(record?.id)
          if (!Number.isInteger(id)) return
          if (index === 0) this.search_id = id
          this.base_list.push({ name: id, imgUrl: stringOf(record.photo) })
          this.get_qrimg(id)
        })
      },
      complete: () => {
        this.loadModal = false
      },
    })
  }

  /** Asks for the member's poster of one template; answers may come in any order. */
  get_qrimg(id: number) {
    this.app.request({
      url: `/other/invite_register_qrcode2/${part(id)}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code !== 200 || !res.data) return
        const poster = this.base_list.find((slide) => slide.name === id)
        const address = stringOf(res.data.invite_photo)
        if (poster && address) poster.imgUrl = address
      },
    })
  }

  /** The carousel moved: the poster now in the centre is the one shared. */
  change(index: number) {
    const slide = this.base_list[index]
    if (slide) this.search_id = slide.name
  }

  get_share_img(kind: ShareKind) {
    if (this.sharing) return
    if (!this.base_list.length) {
      this.app.msg('暂无可分享的海报')
      return
    }
    this.sharing = true
    this.loadModal = true
    let following: Promise<void> | null = null
    this.app.request({
      url: `/other/invite_register_qrcode2/${part(this.search_id)}`,
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code !== 200 || !res.data) return
        this.user_qr = stringOf(res.data.invite_photo)
        following = this.pass_on(kind, stringOf(res.data.url))
      },
      complete: () => {
        if (!following) {
          this.loadModal = false
          this.sharing = false
          return
        }
        void following.finally(() => {
          this.sharing = false
        })
      },
    })
  }

  private pass_on(kind: ShareKind, url: string): Promise<void> {
    if (kind === 'wechat') return this.share_poster()
    this.loadModal = false
    return kind === 'image' ? this.save_poster() : this.copy_share_url(url)
  }

  async share_poster() {
    this.loadModal = true
    let file
    try {
      file = await this.app.transfers.download(this.user_qr)
    } catch {
      this.loadModal = false
      this.app.msg('网络异常，请稍后再试')
      return
    }
    try {
      file = await sharePictureFile(this.app, file, POSTER_COMPRESSION)
    } catch {
      this.loadModal = false
      await this.app.ui.confirm({ content: SHARE_TOO_LARGE, showCancel: false })
      return
    }
    this.loadModal = false
    try {
      await this.app.wechat.shareImage({ scene: 'WXSceneSession', file })
      this.app.msg('成功转发给您的好友')
    } catch {
      // a share that did not happen is silent
    }
  }

  async save_poster() {
    let file
    try {
      file = await this.app.transfers.download(this.user_qr)
    } catch {
      // a download that did not report success saves nothing
      return
    }
    const saved = await this.app.pictures.save(file.path).catch(() => false)
    this.app.msg(saved ? '保存成功' : '保存失败')
  }

  async copy_share_url(url: string) {
    const copied = await this.app.clipboard.copy(INVITATION_TEXT + url).catch(() => false)
    if (!copied) {
      this.app.msg('复制失败')
      return
    }
    this.app.msg('成功复制,快去邀请好友吧')
    const services = await this.app.wechat.loginServices().catch((): string[] => [])
    if (services.includes('weixin')) this.app.wechat.openApp('weixin://')
  }

  close() {
    this.app.nav.back()
  }
}
