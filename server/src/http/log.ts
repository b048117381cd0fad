import type { FastifyServerOptions } from 'fastify'
import type { Config } from '../config'

/** The address as logged: no query string, identity segments hidden. */
export function redactUrl(url: string): string {
  const path = url.split('?')[0]
  return path.replace(/(\/api\/user\/authentication)\/.*/, '$1/[redacted]')
}

export function logOptions(config: Config): FastifyServerOptions['logger'] {
  if (!config.log) return false
  return {
    level: 'info',
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
    redact: ['req.headers.authorization', '*.token', '*.passcode', '*.password', '*.new_passcode', '*.sms_code'],
  }
}
