/*
 * Takes an application for a regional agency: a kind, an area name, a note and pictures.
 * create_order checks the name and that nothing is under way, up_img runs the upload, and
 * d_create_order posts the form with the photos string that the upload returns.
 */
import { Screen } from '@/core/screen'
import { PictureUpload, REGIONAL_AGENT_PICTURES, type PictureEntry } from '@/components/upload/picture-upload'
import type { AreaProxyKind } from '@contract/stores'

export interface AgencyKind {
  id: AreaProxyKind
  name: string
  /** chosen */
  state: boolean
  cover: number
}

/** "申请区域代理": the kind of agency, the area, a note and up to four pictures. */
export default class RegionalAgentScreen extends Screen {
  bulk_list: AgencyKind[] = [
    { id: 0, name: '县区代理', state: true, cover: 0 },
    { id: 1, name: '市级代理', state: false, cover: 0 },
  ]
  /**
   * Has to agree with the entry of bulk_list whose state is true; both start at id 0, and
   * select_bulk changes them together.
   */
  item_id: AreaProxyKind = 0
  name = ''
  illustrate = ''
  imgList: PictureEntry[] = []
  img_url: string[] = []
  token = ''
  btn_str = '提交申请'
  loadModal = false
  /** the application request is on its way */
  sending = false
  // the type is written out: it refers to `this`
  upload: PictureUpload<'token'> = new PictureUpload(this.app, this, REGIONAL_AGENT_PICTURES)

  override opened() {
    this.upload.fetchToken()
  }

  select_bulk(kind: AgencyKind) {
    // Clearing every entry first keeps a single choice. The entry is then found by id, so kind
    // need not be the same object as the one in the list.
    for (const entry of this.bulk_list) entry.state = false
    this.item_id = kind.id
    const chosen = this.bulk_list.find((entry) => entry.id === kind.id)
    if (chosen) chosen.state = true
  }

  create_order() {
    // trim serves the check alone, so a name of spaces is refused while an accepted one is sent as
    // typed.
    if (this.name.trim() === '') return this.app.msg('请输入申请区域名字')
    if (this.sending || this.upload.uploading) return
    this.up_img()
  }

  up_img() {
    this.upload.uploadAll((photos) => this.d_create_order(photos))
  }

  d_create_order(photos: string) {
    this.sending = true
    this.app.request({
      url: '/user/area_proxy_apply',
      changes: true,
      method: 'POST',
      hideLoading: true,
      data: { _type: this.item_id, photos, name: this.name, illustrate: this.illustrate },
      success: (res) => this.app.msg(res.message),
      complete: () => {
        this.sending = false
      },
    })
  }
}
