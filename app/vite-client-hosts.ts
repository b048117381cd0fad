// Writes client-hosts.json beside index.html: the hosts this build talks to, for the server that
// serves it (its Content-Security-Policy allows them). An unset host is the page's own origin.
import type { Plugin, ResolvedConfig } from 'vite'

const HOSTS = {
  api: 'VITE_API_HOST',
  image: 'VITE_IMAGE_HOST',
  upload: 'VITE_UPLOAD_HOST',
  payPage: 'VITE_PAY_PAGE_HOST',
  update: 'VITE_UPDATE_HOST',
} as const

export function clientHosts(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tovira:client-hosts',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    generateBundle() {
      const hosts: Record<string, string> = {}
      for (const [key, name] of Object.entries(HOSTS)) {
        const value: unknown = config.env[name]
        if (typeof value === 'string' && value !== '') hosts[key] = value
      }
      this.emitFile({ type: 'asset', fileName: 'client-hosts.json', source: JSON.stringify(hosts) })
    },
  }
}
