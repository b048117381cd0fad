import { Screen } from '@/core/screen'
import { COMMENT_PICTURES, PictureUpload, type PictureEntry } from '@/components/upload'

/** A screen model holding the picture upload the way the comment screen does. */
export class UploadDemo extends Screen {
  imgList: PictureEntry[] = []
  img_url: string[] = []
  qiniu_token = ''
  loadModal = false
  submitted: string[] = []
  upload: PictureUpload<'qiniu_token'> = new PictureUpload(this.app, this, COMMENT_PICTURES)

  override opened() {
    this.upload.fetchToken()
  }

  send() {
    this.upload.uploadAll((photos) => this.submitted.push(photos))
  }
}
