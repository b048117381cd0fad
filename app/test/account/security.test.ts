/*
 * Covers the account security menu, the binding of a WeChat account and the login through WeChat.
 * The menu takes its texts and its permissions from the stored member, so the tests change storage
 * and read the rows again. Binding goes through the WeChat fake, the profile update and a silent
 * login, and that login brings back the member from which the row text is renewed. The WeChat
 * login runs in two steps, the profile first and the phone authorisation second.
 */
import { describe, expect, it } from 'vitest'
import AccountUserScreen from '@/pages/set/account_user'
import WechatLoginScreen from '@/pages/public/wechat_login'
import { createTestApp, ok, refuse, settle } from '../fakes'

/**
 * A member with no WeChat account and no identity check, the state in which both can still be
 * done.
 */
const member = { id: 3, mobile: '138****8000', wechat_openid: '', authenticationRecord: null }

describe('account security menu', () => {
  it.each([
    ['a guest', null, '点击实名认证', '绑定微信提现红包'],
    ['a member', member, '点击实名认证', '绑定微信提现红包'],
    ['an authenticated member with WeChat', { ...member, wechat_openid: 'wx1', authenticationRecord: { name: '张三' } }, '您已完成实名认证', '更换绑定微信'],
  ])('texts for %s', (_who, user, identity, wechat) => {
    // A guest is simply an app without a stored user.
    const t = createTestApp({ storage: user ? { user } : {} })
    const m = t.mount(AccountUserScreen)
    expect(m.user_friend_list.map((r) => r.title)).toEqual(['实名认证', '修改手机号', '绑定微信', '重置登录密码', '设置支付密码', '注销账户'])
    // Rows 0 and 2 are the two whose texts depend on the member, identity and WeChat.
    expect([m.user_friend_list[0].res, m.user_friend_list[2].res]).toEqual([identity, wechat])
  })

  it('sends a guest to log in, an authenticated member nowhere, others to the screen', () => {
    const guest = createTestApp()
    guest.mount(AccountUserScreen).navTo('/pages/public/re_phone')
    expect(guest.ui.lastToast).toBe('游客请登录')
    expect(guest.nav.args('open')).toEqual(['/pages/public/login'])

    const done = createTestApp({ storage: { user: { ...member, authenticationRecord: { name: '张三' } } } })
    const m = done.mount(AccountUserScreen)
    m.navTo('/pages/user/authentication')
    expect(done.ui.lastToast).toBe('您已完成实名认证')
    m.navTo('/pages/user/pay_user')
    // The list holds one page only, which shows that the identity entry opened nothing for a
    // member who has already passed the check.
    expect(done.nav.args('open')).toEqual(['/pages/user/pay_user'])
  })

  it('refuses to bind without WeChat', async () => {
    const t = createTestApp({ storage: { user: member } })
    // The device offers a login service, but not WeChat.
    t.wechat.services = ['univerify']
    const m = t.mount(AccountUserScreen)
    // This row passes its title instead of a page path, and navTo() starts the binding for it.
    m.navTo('绑定微信')
    // The overlay is up before the services are known, and it has to come down again when WeChat
    // turns out to be missing.
    expect(m.loadModal).toBe(true)
    await settle()
    expect([m.loadModal, t.ui.lastToast]).toEqual([false, '请先安装微信或升级版本'])
    expect(t.server.requests).toHaveLength(0)
  })

  it('binds WeChat with the user information, then logs in again silently', async () => {
    const t = createTestApp({
      routes: { '/user/edit_profile': () => ok({ ok: true }, '资料已更新'), '/auth/login': () => ok({ token: 'fresh', user_profile: { ...member, wechat_openid: 'wx-open-id' } }) },
      storage: { user: member, mobile: '13800138000', token: 't' },
      password: 'demo1234',
    })
    const m = t.mount(AccountUserScreen)
    m.appLoginWx()
    await settle()
    expect(t.server.calls('/user/edit_profile')[0].fields).toMatchObject({
      avatar: 'http://shop.test/img/avatar.png', nickname: '微信用户', sex: '0', wechat_openid: 'wx-open-id', wechat_unionid: 'wx-union-id', city: '上海',
      code: 'wx-code-1',
    })
    // A first binding replaces nothing, so no texted code is asked for or sent.
    expect(t.server.calls('/user/edit_profile')[0].fields.sms_code).toBeUndefined()
    expect(t.server.calls('/auth/login')).toHaveLength(1)
    // The fresh token shows that the silent login ran to its end. Its profile carries the new
    // WeChat id, which the row below relies on.
    expect(t.storage.get('token')).toBe('fresh')
    expect([m.loadModal, t.ui.lastToast]).toEqual([false, '资料已更新'])
    // the row says so at once, without reopening the screen
    expect(m.user_friend_list[2].res).toBe('更换绑定微信')
  })

  it('replaces another bound WeChat account only with a code texted to the member\'s own number', async () => {
    // Counts the update requests so that the first code is refused and the second accepted.
    let bindings = 0
    const t = createTestApp({
      routes: {
        '/sms_code/send': () => ok({ ok: true }, '验证码已发送'),
        '/user/edit_profile': () => (++bindings === 1 ? refuse('验证码不正确') : ok({ ok: true }, '资料已更新')),
        '/auth/login': () => ok({ token: 'fresh', user_profile: { ...member, wechat_openid: 'wx-open-id' } }),
      },
      storage: { user: { ...member, normal_mobile: '13800138000', wechat_openid: 'wx-old' }, mobile: '13800138000', token: 't' },
      password: 'demo1234',
    })
    // Two prompt answers are queued because the user is asked again after the refused code.
    t.ui.answers.prompt = ['111111', '654321']
    t.mount(AccountUserScreen).appLoginWx()
    await settle()
    // The code goes to the full number, not to the masked one in the member's mobile field, and it
    // is not up to the user to choose another.
    expect(t.server.calls('/sms_code/send')[0].fields).toMatchObject({ mobile: '13800138000' })
    expect(t.server.calls('/user/edit_profile').map((call) => call.fields.sms_code)).toEqual(['111111', '654321'])
    expect(t.ui.lastToast).toBe('资料已更新')
  })

  it('reads the member again when shown, as after the identity check', () => {
    const t = createTestApp({ storage: { user: member } })
    const m = t.mount(AccountUserScreen)
    expect(m.user_friend_list[0].res).toBe('点击实名认证')
    t.storage.set('user', { ...member, authenticationRecord: { name: '张三' } })
    // Storage alone does not change the rows. shown() reads the member again, as happens on coming
    // back from another screen.
    m.shown()
    expect(m.user_friend_list[0].res).toBe('您已完成实名认证')
  })
})

describe('WeChat login', () => {
  it('shows "绑定账户" only after the profile was granted, and "拒绝授权" goes back', async () => {
    const t = createTestApp()
    const m = t.mount(WechatLoginScreen)
    // Replacing the fake's method makes the permission request fail the way a denial does.
    t.wechat.userProfile = async () => { throw new Error('denied') }
    m.wxGetUserInfos()
    await settle()
    // The second step stays hidden, so no login can be sent without a granted profile.
    expect(m.is_show).toBe(false)
    m.close_btn()
    expect(t.nav.args('back')).toEqual([1])
    expect(t.server.requests).toHaveLength(0)
  })

  it('logs in with the code, the profile and the phone authorisation', async () => {
    const profile = { id: 9, mobile: '137****0001' }
    const t = createTestApp({ routes: { '/auth/wechat_login': () => ok({ token: 'wx-token', user_profile: profile }) } })
    const m = t.mount(WechatLoginScreen)
    m.wxGetUserInfos()
    await settle()
    // The first step has already fetched the code and the avatar and lowered the loading sign.
    // They are kept on the model for the request of the second step.
    expect([m.is_show, m.code, m.avatarUrl, t.ui.loadingVisible]).toEqual([true, 'wx-code-1', 'http://shop.test/img/avatar.png', false])
    expect(t.storage.get('isCanUse')).toBe(false)
    m.getPhoneNumber()
    await settle()
    // The request joins both steps: code, avatar and nickname from the first, iv and encrypt_data
    // from the phone authorisation. The wechat_openid is the value used without a setting; the
    // next test shows a configured one taking its place.
    expect(t.server.requests[0].fields).toMatchObject({
      code: 'wx-code-1', iv: 'iv', encrypt_data: 'enc', avatar: 'http://shop.test/img/avatar.png', nickname: '微信用户', wechat_openid: 'ayaumgih',
    })
    expect(t.storage.get('token')).toBe('wx-token')
    expect(t.storage.get('user')).toEqual(profile)
    expect(t.nav.args('back')).toEqual([1])
  })

  it('sends an empty code after a failed WeChat login and stays silently on a refusal', async () => {
    const t = createTestApp({ routes: { '/auth/wechat_login': () => refuse('微信登录失败，请重试') }, settings: { wechat_openid: 'configured' } })
    // Only the WeChat login fails here, while the profile is still granted, so the flow goes on
    // with an empty code and leaves the decision to the server.
    t.wechat.login = async () => { throw new Error('no wechat') }
    const m = t.mount(WechatLoginScreen)
    m.wxGetUserInfos()
    await settle()
    expect(t.ui.loadingVisible).toBe(false)
    m.getPhoneNumber()
    await settle()
    expect(t.server.requests[0].fields).toMatchObject({ code: '', wechat_openid: 'configured' })
    // The refusal brings no toast and no page change, but logining must be false again so that the
    // user can retry.
    expect([t.ui.toasts, t.nav.calls, m.logining]).toEqual([[], [], false])
  })
})
