import type { FastifyServerOptions } from 'fastify'
import type { Config } from '../config'

// The log never holds a secret: no query string (tokens, codes and payment ids travel there), no
// request body, and no name or identity number from the authentication path.

const IDENTITY_PATH = /(\/user\/authentication)(\/.*)?$/i

function decoded(path: string): string {
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

/** The address as logged: no query string, identity segments hidden. */
export function redactUrl(url: string): string {
  const path = url.split('?')[0].split('#')[0]
  const match = IDENTITY_PATH.exec(decoded(path))
  if (!match) return path
  return decoded(path).slice(0, match.index) + match[1] + (match[2] ? '/[redacted]' : '')
}

interface LoggedRequest {
  method: string
  url: string
  routeOptions?: { url?: string }
}

export function logOptions(config: Config): FastifyServerOptions['logger'] {
  if (!config.log) return false
  return {
    level: 'info',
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
