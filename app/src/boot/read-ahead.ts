// Run by index.html itself, inlined at build time: while the app's code is still on its way, the
// page starts the home screen's first reads (sent by core/early-reads.ts, as the request layer sends
// every call), fetches the pictures drawn first from them and shows them in the page's frame.
import { TAB_BAR } from '@/core/tab-bar'
import { readEarly } from '@/core/early-reads'
import { isRecord, parseJson } from '@/core/format'
import { parseAddress } from '@/core/screen-address'
import { loadSettings } from '@/core/settings'
import { HOME_FIRST_READS, HOME_READS, homeCarousel, topCategories } from '@/shop/home-reads'
import { FetchHttpClient } from '../platform/web/http'
import { showShellBanner, showShellCategories } from './shell-pictures'
import { LocalKeyValueStore, browserTextStorage } from '../platform/web/storage'

const record = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})

/** The pictures the home screen draws first from one of its reads' answers. */
export function firstPictures(read: string, answer: unknown): string[] {
  const envelope = record(answer)
  if (envelope.code !== 200) return []
  const data = record(envelope.data)
  const pictures: unknown[] =
    read === HOME_READS.settings
      ? homeCarousel(record(data.settings).banner_photos).slice(0, 1).map((slide) => slide.photo.photo)
      : read === HOME_READS.categories
        ? topCategories(data.categories).map((category) => category.icon)
        : []
  return pictures.filter((url): url is string => typeof url === 'string' && /^(https?:\/\/|\/)/i.test(url))
}

/** Shows what the home draws first from one of its reads' answers in the page's frame. */
function showInShell(read: string, answer: unknown, pictures: readonly string[]) {
  if (read === HOME_READS.settings && pictures[0]) showShellBanner(pictures[0])
  if (read === HOME_READS.categories) {
    const safe = new Set(pictures)
    showShellCategories(topCategories(record(record(answer).data).categories).filter((category) => safe.has(category.icon)))
  }
}

function fetchPicture(url: string) {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}

/** The home screen opens first unless the address names another tab. */
export function homeOpensFirst(hash: string): boolean {
  const path = parseAddress(hash).path
  return !TAB_BAR.items.some((tab) => tab.path === path && tab.path !== TAB_BAR.items[0].path)
}

/** The reads whose answers name the pictures drawn first. */
const PICTURE_READS: readonly string[] = [HOME_READS.settings, HOME_READS.categories]

/**
 * Sends the home's first reads; resolves once the pictures they name are asked for (or the reads
 * have failed), at once when another screen opens first.
 */
export function readAheadHome(): Promise<void> {
  if (!homeOpensFirst(location.hash)) return Promise.resolve()
  const headUrl = loadSettings().head_url
  const http = new FetchHttpClient()
  const token = new LocalKeyValueStore(browserTextStorage()).get<string>('token')
  const asked = HOME_FIRST_READS.map((read) =>
    readEarly(http, headUrl, read, token).then(
      (response) => {
        const answer = parseJson<unknown>(response.text, null)
        const pictures = firstPictures(read, answer)
        pictures.forEach(fetchPicture)
        showInShell(read, answer, pictures)
      },
      () => {},
    ),
  )
  return Promise.all(asked.filter((_, index) => PICTURE_READS.includes(HOME_FIRST_READS[index]))).then(() => {})
}
