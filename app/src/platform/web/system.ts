/*
 * Covers the clipboard, links handed to the system, sharing, and installing or restarting the app.
 * Copying and sharing report failure as false instead of throwing. Dialling and non-web addresses
 * go through a temporary link clicked in the page, while web addresses open in a new tab.
 */
import type { AppRuntime, Clipboard, InstallOptions, LocalFile, SystemLinks } from '../types'

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // Moved off the screen instead of hidden with display none, because text in an element that is
  // not rendered cannot be selected for copying.
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  return copied
}

export class WebClipboard implements Clipboard {
  async copy(text: string): Promise<boolean> {
    const value = String(text ?? '')
    try {
      // The clipboard API may be absent, or may reject when permission is denied; either way the
      // textarea gets its turn.
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(value)
        return true
      }
    } catch {
      // fall through to the textarea
    }
    return copyWithTextarea(value)
  }
}

const HANDED_SCHEMES = ['http:', 'https:', 'tel:', 'weixin:']

/** Whether an address may be handed to the system. */
export function isHandedAddress(url: string): boolean {
  try {
    // The parsed protocol is compared, colon included. A relative address has no scheme, makes URL
    // throw and so counts as not handed over.
    return HANDED_SCHEMES.includes(new URL(url).protocol)
  } catch {
    return false
  }
}

export class WebLinks implements SystemLinks {
  dial(number: string): void {
    // Drops spaces, brackets and letters but keeps dialling signs: "(012) 34-56" becomes
    // "01234-56". If nothing remains, no call is started.
    const digits = String(number ?? '').replace(/[^\d+\-#*,;]/g, '')
    if (digits) this.go('tel:' + digits)
  }

  openUrl(url: string): void {
    if (!isHandedAddress(url)) {
      console.warn(`address not opened: ${url}`)
      return
    }
    if (url.startsWith('http')) window.open(url, '_blank', 'noopener')
    else this.go(url)
  }

  async share(data: { title?: string; text?: string; url?: string }): Promise<boolean> {
    if (!navigator.share) return false
    // The promise also rejects when the user dismisses the share sheet, so false does not have to
    // mean an error.
    try {
      await navigator.share(data)
      return true
    } catch {
      return false
    }
  }

  private go(url: string): void {
    const link = document.createElement('a')
    link.href = url
    link.rel = 'noopener'
    document.body.appendChild(link)
    link.click()
    link.remove()
  }
}

/** Runtime of the web app: versions from the settings; an installed package takes effect on restart. */
export class WebRuntime implements AppRuntime {
  /** verifies a resource package and activates its build; the restart then loads it */
  installer: (file: LocalFile, options?: InstallOptions) => Promise<void> = (file, options) =>
    import('./update-installer').then(({ installResourcePackage, browserEnvironment }) => installResourcePackage(file, options ?? {}, browserEnvironment(this.updates)))

  constructor(
    readonly version: string,
    readonly baseVersion: string,
    /** where packages may come from and the key that signs them */
    readonly updates: { host: string; publicKey: string } = { host: '', publicKey: '' },
  ) {}

  install(file: LocalFile, options?: InstallOptions): Promise<void> {
    return this.installer(file, options)
  }

  restart(): void {
    location.reload()
  }

  lockPortrait(): void {
    // Many browsers lack lock or reject it outside full screen; the page then simply keeps its
    // orientation.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    orientation?.lock?.('portrait').catch(() => {})
  }
}
