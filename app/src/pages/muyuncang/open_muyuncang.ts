import { Screen } from '@/core/screen'
import { part } from '@/core/paths'

/** Opens the cloud depot for a friend by their mobile number; the server decides who may be opened. */
export default class OpenMuyuncangScreen extends Screen {
  phone = ''
  /** the request is under way */
  sending = false

  toBind() {
    if (this.sending) return
    if (this.phone === '') return this.app.msg('请正确输入好友手机号')
    this.sending = true
    this.app.request({
      url: `/user/deposit_status_update/${part(this.phone)}`,
      changes: true,
      method: 'POST',
      hideLoading: true,
      success: (res) => this.app.msg(res.message),
      complete: () => {
        this.sending = false
      },
    })
  }
}
