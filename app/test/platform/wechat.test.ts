/*
 * Compares two WeChat adapters behind the same calls: one refuses login, user info and sharing,
 * the other answers with simulated values and records what was shared.
 */
import { describe, expect, it } from 'vitest'
import { simulatedWeChat, unavailableWeChat } from '@/platform/wechat'

describe('WeChat adapters', () => {
  it('unavailable: no login service, every call refused', async () => {
    const wechat = unavailableWeChat()
    // Asking for the services resolves to an empty list, so a caller can find out that there is no
    // login without catching an error.
    expect(await wechat.loginServices()).toEqual([])
    await expect(wechat.login()).rejects.toThrow()
    await expect(wechat.userInfo()).rejects.toThrow()
    await expect(wechat.shareImage({ scene: 'WXSceneSession', file: { path: 'blob:x', name: 'p.png', size: 1 } })).rejects.toThrow()
  })

  it('simulated: a fresh login code each time, the configured openid, shares recorded', async () => {
    const wechat = simulatedWeChat('ayaumgih')
    expect(await wechat.loginServices()).toContain('weixin')
    // A WeChat login code is good for one use, so two logins must not return the same one.
    const [a, b] = [await wechat.login(), await wechat.login()]
    expect(a.code).not.toBe(b.code)
    expect(await wechat.userInfo()).toMatchObject({ openId: 'ayaumgih', nickName: expect.any(String), avatarUrl: expect.any(String) })
    const file = { path: 'blob:x', name: 'poster.png', size: 10 }
    await wechat.shareImage({ scene: 'WXSceneSession', file })
    expect(wechat.shared).toEqual([{ kind: 'image', file }])
  })
})
