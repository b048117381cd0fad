/*
 * Shows the state of a physical store application and lets the member send photos for a new one.
 * The server's records drive the screen: showRecords turns the chosen record's status into banner,
 * button caption and picture list. Submitting runs up_img, then uploadAll, then
 * user_merchant_apply, and a successful application loads the records again so that the display
 * follows the server.
 */
import { Screen } from '@/core/screen'
import { textOf } from '@/core/format'
import { PHYSICAL_STORE_PICTURES, PictureUpload, type PictureEntry } from '@/components/upload/picture-upload'
import type { MerchantApplication, MerchantApplicationList } from '@contract/stores'

/** The latest application as the details rows show it. */
export interface ShownApplication {
  merchant_rank_name?: string
  create_time?: string
  update_time?: string
  illustrate: string
  photos?: string[]
  status?: string
}

interface ReviewState {
  heading: string
  explanation: string
  /** van-icon name of the banner */
  icon: string
}

/**
 * Keyed by the numeric state that get_state_title receives. -1 stands for no application and is
 * written as a computed key because a bare negative number is no valid property name.
 */
export const REVIEW_STATES: Record<number, ReviewState> = {
  [-1]: { heading: '未提交', explanation: '提交资料申请实体店', icon: 'clock-o' },
  0: { heading: '申请审核中', explanation: '请耐心等待审核结果', icon: 'clock-o' },
  1: { heading: '实体店审核通过', explanation: '审核已通过，无需再次申请', icon: 'logistics' },
  2: { heading: '审核驳回', explanation: '请仔细查看驳回原因并且再次提交', icon: 'edit' },
}


/** "实体店": the application with its photos and the state of its review. */
export default class PhysicalStoreScreen extends Screen {
  status = -1
  state_str = REVIEW_STATES[-1].heading
  state_res = REVIEW_STATES[-1].explanation
  state_icon = REVIEW_STATES[-1].icon
  btn_str = '提交申请'
  is_applay = true
  imgList: PictureEntry[] = []
  img_url: string[] = []
  qiniu_token = ''
  /**
   * Only illustrate is required, so an empty note is enough until a record arrives.
   */
  order: ShownApplication = { illustrate: '' }
  illustrate_res = '请上传您的店铺照片，店铺门面照片,营业执照共三张照片'
  loadModal = false
  /** the records have answered once (the screen shows placeholders until then) */
  recordsLoaded = false
  /** an application request is on its way */
  applying = false
  // the type is written out: it refers to `this`
  upload: PictureUpload<'qiniu_token'> = new PictureUpload(this.app, this, PHYSICAL_STORE_PICTURES)

  override opened() {
    this.upload.fetchToken()
    this.merchant_applied()
  }

  get approvalNote(): string {
    // An empty note counts as none, so the standing instruction about the photos is shown in its
    // place.
    return this.order.illustrate || this.illustrate_res
  }

  get_state_title(status: number) {
    const state = REVIEW_STATES[status]
    // A number without an entry in the table leaves the banner as it is.
    if (!state) return
    this.status = status
    this.state_str = state.heading
    this.state_res = state.explanation
    this.state_icon = state.icon
  }

  merchant_applied() {
    this.app.request({
      url: '/other/merchant_applied_records',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        // An unsuccessful or empty answer keeps the current display; complete still sets
        // recordsLoaded, which ends the placeholders.
        if (res.code !== 200 || !res.data) return
        this.showRecords(res.data)
      },
      complete: () => {
        this.recordsLoaded = true
      },
    })
  }

  showRecords(data: MerchantApplicationList) {
    const records = Array.isArray(data.records) ? data.records : []
    // The first usable entry is taken without sorting, so showing the latest application depends
    // on the order in which the server lists them.
    const record: MerchantApplication | undefined = records.find((r) => r && typeof r === 'object')
    if (!record) {
      this.is_applay = true
      this.get_state_title(-1)
      return
    }
    const photos = Array.isArray(record.photos) ? record.photos.filter((p): p is string => typeof p === 'string') : []
    this.order = {
      merchant_rank_name: textOf(data.merchant_rank_name),
      create_time: textOf(record.create_time),
      update_time: textOf(record.update_time),
      illustrate: textOf(record.illustrate),
      photos,
      status: textOf(record.status),
    }
    // The pictures already on record go back into imgList, so the count check in up_img passes
    // without a new choice.
    this.imgList = photos.map((url) => ({ key: '', url }))
    // The caption starts as the raw status and only a rejection replaces it. An unlisted status
    // therefore shows as the caption, while the banner and is_applay keep their previous values.
    this.btn_str = textOf(record.status)
    if (record.status === '审核中') {
      this.is_applay = false
      this.get_state_title(0)
    } else if (record.status === '驳回') {
      this.is_applay = true
      this.btn_str = '重新提交'
      this.get_state_title(2)
    } else if (record.status === '审核通过') {
      this.is_applay = false
      this.get_state_title(1)
    }
  }

  up_img() {
    // These checks compare the caption itself, so rewording btn_str would change who may submit.
    // After '驳回' the caption is '重新提交', which matches neither check and lets the member go on.
    if (this.btn_str === '审核中') return this.app.msg('审核中，请耐心等待')
    if (this.btn_str === '审核通过') return this.app.msg('您已通过审核')
    if (this.imgList.length === 0) return this.app.msg('请上传您的实体店图片')
    if (this.applying || this.upload.uploading) return
    this.upload.uploadAll((photos) => this.user_merchant_apply(photos))
  }

  user_merchant_apply(photos: string) {
    this.applying = true
    this.app.request({
      url: '/user/merchant_apply',
      changes: true,
      method: 'POST',
      hideLoading: true,
      data: { photos },
      success: (res) => {
        // Reloading replaces the old status with the one the server now holds, so no state is set
        // by hand here.
        if (res.code === 200) this.merchant_applied()
        else this.app.msg(res.message)
      },
      complete: () => {
        this.applying = false
      },
    })
  }
}
