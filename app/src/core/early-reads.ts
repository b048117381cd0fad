// Reads the page starts on its own while the app's code is still on its way (see
// platform/web/read-ahead.ts). The request layer takes such an answer in place of sending the same
// read again, once, and only while it is fresh and asked the same (the same token, no other fields).
import type { HttpResponse } from '@/platform/types'

export interface EarlyRead {
  /** the full address it was posted to */
  address: string
  /** what it asked, as `askedFields` writes it */
  asked: string
  startedAt: number
  answer: Promise<HttpResponse>
}

/** An early answer older than this is not taken: the screen reads afresh. */
export const EARLY_READ_FRESH_MS = 10_000

// on the global object: the page's early script and the app are built apart and share nothing else
const SHELF = '__tvEarlyReads'
type Shelf = { [SHELF]?: EarlyRead[] }

function shelf(): EarlyRead[] {
  const holder = globalThis as Shelf
  if (!Array.isArray(holder[SHELF])) holder[SHELF] = []
  return holder[SHELF]
}

export function shelveEarlyRead(read: EarlyRead): void {
  shelf().push(read)
}

/** The early answer to a post of `address` asking `asked`, taken off the shelf; none when there is no fresh one. */
export function takeEarlyRead(address: string, asked: string, now = Date.now()): Promise<HttpResponse> | undefined {
  const reads = shelf()
  const at = reads.findIndex((read) => read.address === address)
  if (at < 0) return undefined
  const [read] = reads.splice(at, 1)
  if (read.asked !== asked || now - read.startedAt > EARLY_READ_FRESH_MS || !(read.answer instanceof Promise)) return undefined
  return read.answer
}
