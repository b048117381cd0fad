/** Thrown by a handler to answer with a refusal envelope; nothing of the call is written. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 400,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

export const unauthorized = () => new Refusal('请先登录', 401)
export const blocked = () => new Refusal('您的账户已经被封锁', 406)
