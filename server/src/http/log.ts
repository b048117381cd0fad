import type { FastifyServerOptions } from 'fastify'
import type { Config } from '../config'

// The log never holds a secret: no query string (tokens, codes and payment ids travel there), no
// request body, and no name or identity number from the authentication path.

const IDENTITY_SEGMENT = /^authentication$/i

function decoded(path: string): string {
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

/** The segments of a path as a router may read them; empty and "." segments dropped. */
function segmentsOf(path: string): string[] {
  return decoded(path)
    .replace(/\\/g, '/')
    .split('/')
    .filter((segment) => segment !== '' && segment !== '.')
}

/** The address as logged: no query string, and nothing after an identity segment. */
export function redactUrl(url: string): string {
  const path = url.split('?')[0].split('#')[0]
  const segments = segmentsOf(path)
  const at = segments.findIndex((segment) => IDENTITY_SEGMENT.test(segment))
  if (at < 0) return path
  return '/' + segments.slice(0, at + 1).join('/') + (at + 1 < segments.length ? '/[redacted]' : '')
}

interface LoggedRequest {
  method: string
  url: string
  routeOptions?: { url?: string }
}

export function logOptions(config: Config): FastifyServerOptions['logger'] {
  if (!config.log) return false
  return {
    level: config.logLevel,
    ...(config.logStream ? { stream: config.logStream } : {}),
    serializers: {
      req: (req: LoggedRequest) => ({ method: req.method, url: redactUrl(req.url) }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
    redact: {
      paths: [
        'req.headers.authorization',
        'token',
        'passcode',
        'password',
        'new_passcode',
        'sms_code',
        '*.token',
        '*.passcode',
        '*.password',
        '*.new_passcode',
        '*.sms_code',
        '*.pay_passcode',
      ],
      censor: '[redacted]',
    },
  }
}
