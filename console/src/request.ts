import { forgetToken, operatorToken } from './session'

// The one way the console reaches the stand-in: the operator paths under /admin, with the token.

export class ConsoleError extends Error {}

/** The token was refused: the console signs out and says so. */
export class TokenRefused extends ConsoleError {
  constructor() {
    super('口令不正确或已失效，请重新输入')
  }
}

type Query = Record<string, string | number | undefined>

function address(path: string, query: Query = {}): string {
  const search = new URLSearchParams()
  for (const [name, value] of Object.entries(query)) if (value !== undefined && value !== '') search.set(name, String(value))
  const text = search.toString()
  return `/admin${path}${text ? `?${text}` : ''}`
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

async function send(method: 'GET' | 'POST', path: string, options: { query?: Query; body?: unknown; token?: string }): Promise<Record<string, unknown>> {
  let response: Response
  try {
    response = await fetch(address(path, options.query), {
      method,
      headers: {
        authorization: `Bearer ${options.token ?? operatorToken.value}`,
        ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    })
  } catch {
    throw new ConsoleError('网络连接失败，请检查服务是否在运行')
  }
  if (response.status === 401) {
    if (options.token === undefined) forgetToken()
    throw new TokenRefused()
  }
  const body: unknown = await response.json().catch(() => null)
  if (!isRecord(body)) throw new ConsoleError(`服务返回了无法识别的内容（HTTP ${response.status}）`)
  if (!response.ok) throw new ConsoleError(typeof body.error === 'string' ? body.error : `操作失败（HTTP ${response.status}）`)
  return body
}

export const adminGet = (path: string, query?: Query, token?: string) => send('GET', path, { query, token })
export const adminPost = (path: string, body: Record<string, unknown>) => send('POST', path, { body })

/** A path segment from outside (a mobile number) encoded, so it never changes the path. */
export const segment = (text: string) => encodeURIComponent(text)
