/*
 * Assembles the browser adapters into the single object the app takes its facilities from. The
 * settings decide between the simulated and the unavailable WeChat, and give the runtime its
 * versions, update host and key.
 */
import type { Platform, PlatformSettings } from '../types'
import { simulatedWeChat, unavailableWeChat } from '../wechat'
import { FetchHttpClient } from './http'
import { VantFeedback } from './feedback'
import { WebPictures } from './pictures'
import { WebScanner } from './scanner'
import { browserCredentialStore } from './secure'
import { LocalKeyValueStore, browserTextStorage } from './storage'
import { WebClipboard, WebLinks, WebRuntime } from './system'
import { XhrTransfers } from './transfers'

/** Every platform facility as the browser offers it. */
export function createWebPlatform(settings: PlatformSettings): Platform {
  // Shared by the key-value store and the credential store.
  const text = browserTextStorage()
  // One instance for all: it tracks the loading indicator and queues toasts in its own fields,
  // which a second instance would not see.
  const ui = new VantFeedback()
  return {
    storage: new LocalKeyValueStore(text),
    secure: browserCredentialStore(text),
    http: new FetchHttpClient(),
    transfers: new XhrTransfers(),
    ui,
    pictures: new WebPictures(ui),
    scanner: new WebScanner(ui),
    clipboard: new WebClipboard(),
    links: new WebLinks(),
    runtime: new WebRuntime(settings.app_version, settings.base_version, { host: settings.update_host, publicKey: settings.update_public_key }),
    wechat: settings.simulated_wechat ? simulatedWeChat(settings.wechat_openid) : unavailableWeChat(),
  }
}
