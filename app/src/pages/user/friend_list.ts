/*
 * Fills the invitation page in steps. The invitation code comes from the logged-in user at once,
 * then one request brings the QR picture and explanatory photo, and its success starts a second
 * request for the head counts and income. Each step writes into the shared user_data, whose
 * initial zeros and empty texts stand until an answer replaces them.
 */
import { Screen } from '@/core/screen'

/** What the invitation page shows. */
export interface InvitationFigures {
  red_envelope_income: number | string
  invitation_code: string
  /** address of the face-to-face QR picture */
  qr_code: string
  direct_user_count: number
  team_user_count: number
  explain_photo: string
}

/** The invitation page: the member's code, the face-to-face QR code and the way to the posters. */
export default class FriendListScreen extends Screen {
  user_data: InvitationFigures = {
    red_envelope_income: 0,
    invitation_code: '',
    qr_code: '',
    direct_user_count: 0,
    team_user_count: 0,
    explain_photo: '',
  }
  /** "Image" while the face-to-face dialog is open */
  modalName = ''
  loadModal = false

  override opened() {
    this.app.nav.setTitle('邀请好友')
    const user = this.app.get_user()
    this.user = user
    this.user_data.invitation_code = user && typeof user.invite_code === 'string' ? user.invite_code : ''
    this.invite_register_qrcode()
  }

  invite_register_qrcode() {
    this.loadModal = true
    this.app.request({
      url: '/other/invite_register_qrcode',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code !== 200 || !res.data) return
        this.user_data.qr_code = typeof res.data.qrcode === 'string' ? res.data.qrcode : ''
        this.user_data.explain_photo = typeof res.data.explain_photo === 'string' ? res.data.explain_photo : ''
        // Chained rather than parallel: if the QR request fails or answers another code, the
        // counts are not asked for.
        this.invite_page()
      },
      complete: () => {
        // Covers the QR request only; invite_page does not touch loadModal.
        this.loadModal = false
      },
    })
  }

  invite_page() {
    this.app.request({
      url: '/other/invite_page',
      method: 'POST',
      hideLoading: true,
      success: (res) => {
        if (res.code !== 200 || !res.data) return
        this.user_data.direct_user_count = Number(res.data.direct_user_count) || 0
        this.user_data.team_user_count = Number(res.data.team_user_count) || 0
        const income = this.app.pFloat(res.data.recommended_total_income)
        // pFloat can answer the text 'NaN', which would otherwise be displayed; 0 takes its place.
        this.user_data.red_envelope_income = income === 'NaN' ? 0 : income
      },
    })
  }

  /** a picture of the image host */
  picture(name: string): string {
    // Joined without a separator, so any slash between host and name must come from one of them.
    return this.app.settings.qi_niu_url + name
  }

  showModal() {
    this.modalName = 'Image'
  }

  hideModal() {
    this.modalName = ''
  }

  toPosters() {
    this.app.nav.open('/pages/user/user_qrcode')
  }
}
