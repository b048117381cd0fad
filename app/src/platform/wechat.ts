import type { LocalFile, WeChatServices, WeChatUserInfo } from './types'

const unavailable = () => Promise.reject(new Error('WeChat is not available'))

/** WeChat in a plain browser: no login service; every other call is refused. */
export function unavailableWeChat(): WeChatServices {
  return {
    loginServices: async () => [],
    login: unavailable,
    userInfo: unavailable,
    userProfile: unavailable,
    phoneNumber: unavailable,
    shareImage: unavailable,
    shareMiniProgram: unavailable,
    openApp: () => {},
  }
}

export interface SimulatedWeChat extends WeChatServices {
  /** what was shared, newest last */
  readonly shared: { kind: 'image' | 'miniProgram'; title?: string; file: LocalFile }[]
}

/** A stand-in for WeChat used in demos and tests: answers as WeChat would for a signed-in user. */
export function simulatedWeChat(openId: string): SimulatedWeChat {
  let codes = 0
  const person: WeChatUserInfo = {
    nickName: '微信用户',
    // WeChat hands out absolute picture addresses; the server keeps only http(s) ones
    avatarUrl: new URL('/static/missing-face.png', typeof location !== 'undefined' ? location.origin : 'http://localhost').href,
    gender: 0,
    openId,
    unionId: 'union-' + openId,
    city: '上海',
  }
  const shared: SimulatedWeChat['shared'] = []
  return {
    shared,
    loginServices: async () => ['weixin'],
    login: async () => ({ code: `sim-${Date.now().toString(36)}-${++codes}` }),
    userInfo: async () => ({ ...person }),
    userProfile: async () => ({ nickName: person.nickName, avatarUrl: person.avatarUrl }),
    phoneNumber: async () => ({ encryptedData: 'simulated-encrypted-data', iv: 'simulated-iv' }),
    shareImage: async ({ file }) => void shared.push({ kind: 'image', file }),
    shareMiniProgram: async ({ imageFile, title }) => void shared.push({ kind: 'miniProgram', title, file: imageFile }),
    openApp: () => {},
  }
}
