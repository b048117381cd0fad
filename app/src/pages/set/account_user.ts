/*
 * Shows the account security menu and carries out the WeChat binding that one of its rows starts.
 * The rows are computed from the member held in user, which is read again at each opening and
 * showing. Binding runs from the service lookup through WeChat login and user info to a profile
 * edit, with an SMS prompt in between when a different account is already bound and a phone number
 * is known.
 */
import { Screen } from '@/core/screen'
import { requestSmsCode } from '@/core/code-form'
import type { WeChatUserInfo } from '@/platform/types'

export interface SecurityRow {
  title: string
  res: string
  url: string
}

const AUTHENTICATION = '/pages/user/authentication'
/**
 * Stands in the url field of its row but is no page path, so navTo has to catch it before it
 * reaches nav.open.
 */
const BIND_WECHAT = '绑定微信'

export default class AccountUserScreen extends Screen {
  loadModal = false

  /** The menu, its notes read from the member as they are now: binding WeChat here, or passing the identity check, shows at once. */
  get user_friend_list(): SecurityRow[] {
    // The member can be false when nobody is logged in; turning that into undefined lets the
    // optional reads below work.
    const user = this.user || undefined
    const authenticated = !!user?.authenticationRecord
    const wechatBound = typeof user?.wechat_openid === 'string' && user.wechat_openid !== ''
    return [
      { title: '实名认证', res: authenticated ? '您已完成实名认证' : '点击实名认证', url: AUTHENTICATION },
      { title: '修改手机号', res: '换后数据不重置', url: '/pages/public/re_phone' },
      { title: '绑定微信', res: wechatBound ? '更换绑定微信' : '绑定微信提现红包', url: BIND_WECHAT },
      { title: '重置登录密码', res: '', url: '/pages/user/forget_user' },
      { title: '设置支付密码', res: '立即设置', url: '/pages/user/pay_user' },
      { title: '注销账户', res: '我要注销我的账户', url: '/pages/public/cancellation_user' },
    ]
  }

  override opened() {
    this.init()
  }

  /** Back from a screen it opened (the identity check, a new phone number): the stored member may have changed. */
  override shown() {
    this.init()
  }

  init() {
    this.user = this.app.get_user()
  }

  navTo(url: string) {
    if (url === BIND_WECHAT) return this.appLoginWx()
    if (this.user === false) return this.app.is_login()
    if (url === AUTHENTICATION && this.user?.authenticationRecord) return this.app.msg('您已完成实名认证')
    this.app.nav.open(url)
  }

  appLoginWx() {
    // loadModal doubles as the lock, so a second tap during the service lookup or a running
    // profile edit does nothing.
    if (this.loadModal) return
    const wechat = this.app.wechat
    this.loadModal = true
    wechat
      .loginServices()
      .catch(() => [] as string[])
      .then((services) => {
        this.loadModal = false
        // A failed lookup was turned into an empty list above, so it ends in the same message as a
        // device without WeChat.
        if (!Array.isArray(services) || !services.includes('weixin')) return this.app.msg('请先安装微信或升级版本')
        wechat
          .login()
          .then(({ code }) => wechat.userInfo().then((info) => ({ code, info })))
          .then(
            ({ code, info }) => this.bindWechat(info, code),
            () => {},
          )
      })
  }

  /** Binds at once; replacing another bound WeChat account first proves the phone by an SMS code. */
  bindWechat(info: WeChatUserInfo, code: string) {
    const user = this.user || undefined
    const bound = typeof user?.wechat_openid === 'string' ? user.wechat_openid : ''
    const mobile = typeof user?.normal_mobile === 'string' ? user.normal_mobile : ''
    // The SMS step needs a bound account, a different openId and a phone number. With "a" bound,
    // choosing "a" again goes straight to the edit, while choosing "b" asks for a code if a number
    // is known.
    if (!bound || bound === info.openId || !mobile) return this.edit_profile(info, code)
    requestSmsCode(this, mobile, {
      sent: () =>
        void this.app.ui.prompt({
          title: '更换绑定微信',
          placeholder: '请输入验证码',
          inputType: 'number',
          // The promise settles when the edit request completes, and gives the prompt true only if
          // the server accepted the binding.
          onConfirm: (sms) => new Promise<boolean>((done) => this.edit_profile(info, code, sms, done)),
        }),
    })
  }

  edit_profile(info: WeChatUserInfo, code: string, smsCode = '', ended?: (bound: boolean) => void) {
    this.loadModal = true
    // Starts as false, so a request that completes without reaching success still reports a failed
    // binding to ended.
    let bound = false
    this.app.request({
      url: '/user/edit_profile',
      method: 'POST',
      hideLoading: true,
      data: {
        avatar: info.avatarUrl ?? '',
        nickname: info.nickName ?? '',
        sex: info.gender ?? 0,
        wechat_openid: info.openId ?? '',
        wechat_unionid: info.unionId ?? '',
        city: info.city ?? '',
        code,
        ...(smsCode ? { sms_code: smsCode } : {}),
      },
      success: (res) => {
        bound = res.code === 200
        if (bound) this.app.re_login(null)
        this.app.msg(res.message)
      },
      complete: () => {
        this.loadModal = false
        ended?.(bound)
      },
    })
  }
}
