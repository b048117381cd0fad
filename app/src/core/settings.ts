// Deployment settings, fixed at build time (VITE_* variables), defaulting to the app's own origin,
// which is where the stand-in server serves everything.

export interface Settings {
  /** API base: host + "/api" */
  head_url: string
  /** image host base, ending in "/" */
  qi_niu_url: string
  /** object-store upload endpoint */
  upload_url: string
  /** host of the payment web page (/wechat_pay.php) */
  pay_page_host: string
  /** web page shared beside the mini-program card */
  share_page_url: string
  mini_program_id: string
  service_hotline: string
  /** serve WeChat from the simulated adapter (demos and tests) */
  simulated_wechat: boolean
  /** fixed openid sent by the WeChat registration screen */
  wechat_openid: string
  app_version: string
  base_version: string
  /** the only host update packages are installed from */
  update_host: string
  /** Ed25519 public key (base64url, 32 bytes) that update packages are signed with; empty: none accepted */
  update_public_key: string
}

const env = import.meta.env as Record<string, string | boolean | undefined>

function text(name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value !== '' ? value : fallback
}

/** How long an API call may take before it fails as a network failure (VITE_REQUEST_TIMEOUT_MS). */
export function requestTimeoutMs(): number {
  const value = Number(text('VITE_REQUEST_TIMEOUT_MS', ''))
  return Number.isInteger(value) && value > 0 ? value : 60_000
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost:8080'
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** A production build refuses a plain-http host other than localhost. */
export function checkSecureHost(url: string, production: boolean): string {
  if (!production) return url
  const parsed = new URL(url)
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(parsed.hostname)
  if (parsed.protocol !== 'https:' && !local) {
    throw new Error(`insecure host refused: ${parsed.origin}`)
  }
  return url
}

export function loadSettings(): Settings {
  const production = env.PROD === true
  const host = (name: string) => checkSecureHost(trimSlash(text(name, origin())), production)
  const apiHost = host('VITE_API_HOST')
  return {
    head_url: apiHost + '/api',
    qi_niu_url: host('VITE_IMAGE_HOST') + '/img/',
    upload_url: host('VITE_UPLOAD_HOST') + '/upload',
    pay_page_host: host('VITE_PAY_PAGE_HOST'),
    share_page_url: text('VITE_SHARE_PAGE_URL', apiHost + '/share'),
    mini_program_id: text('VITE_MINI_PROGRAM_ID', 'gh_tovira_demo'),
    service_hotline: text('VITE_SERVICE_HOTLINE', '400-800-1185'),
    simulated_wechat: text('VITE_SIMULATED_WECHAT', 'true') === 'true',
    wechat_openid: text('VITE_WECHAT_OPENID', 'ayaumgih'),
    app_version: text('VITE_APP_VERSION', '1.8.5'),
    base_version: text('VITE_BASE_VERSION', '1.8.0'),
    update_host: host('VITE_UPDATE_HOST'),
    update_public_key: text('VITE_UPDATE_PUBLIC_KEY', ''),
  }
}
