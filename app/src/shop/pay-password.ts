// The payment-password step before a balance payment.
import type { ScreenApp } from '../core/types'

export const SET_PASSWORD_SCREEN = '/pages/user/pay_user'

/**
 * Without a payment password: asks to set one ("去设置" opens the password screen). With one: the
 * password dialog, which stays open until `send` reports success or the user cancels.
 */
export async function askPayPassword(
  app: ScreenApp,
  hasPassword: boolean,
  send: (password: string) => Promise<boolean>,
): Promise<void> {
  if (!hasPassword) {
    const go = await app.ui.confirm({ content: '请先设置支付密码', confirmText: '去设置', cancelText: '暂不设置' })
    if (go) app.nav.open(SET_PASSWORD_SCREEN)
    return
  }
  await app.ui.prompt({
    title: '请输入支付密码',
    placeholder: '密码不能为空哦',
    inputType: 'password',
    onConfirm: (value) => {
      if (value === '') {
        app.msg('密码不能为空')
        return false
      }
      return send(value)
    },
  })
}

/** Asks the server whether the user has a payment password (code 200: yes). */
export function askHasPayPassword(app: ScreenApp, answer: (has: boolean) => void): void {
  app.request({
    url: '/user/passcode/set_pay_passcode',
    method: 'POST',
    hideLoading: true,
    success: (res) => {
      if (res.code === 200) answer(true)
    },
  })
}
