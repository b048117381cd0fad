// Reads started before the app's code has arrived: the page's early script (boot/read-ahead.ts)
// asks for them through here, sent exactly as the request layer sends a call. The request layer then
// takes such an answer in place of sending the same read again, once, and only while it is fresh and
// asked the same (the same token, no other fields).
import type { HttpClient, HttpResponse } from '@/platform/types'
import { askedFields, callFields, encodeFields, FORM_TYPE, requestId } from './request-form'
import { requestTimeoutMs } from './settings'

interface EarlyRead {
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

/** Posts `url` (under `headUrl`) with only the common fields, and keeps its answer for the call that asks the same. */
export function readEarly(http: HttpClient, headUrl: string, url: string, token: unknown, now = Date.now()): Promise<HttpResponse> {
  const fields = { ...callFields(token), request_id: requestId() }
  const address = headUrl + url
  const answer = http.send({ url: address, method: 'POST', headers: { 'content-type': FORM_TYPE }, body: encodeFields(fields), timeoutMs: requestTimeoutMs() })
  // an answer nobody takes must not count as an unhandled failure
  answer.catch(() => {})
  shelf().push({ address, asked: askedFields(fields), startedAt: now, answer })
  return answer
}

/** The early answer to a post of `address` asking `asked`, taken off the shelf; none when there is no fresh one. */
export function takeEarlyRead(address: string, asked: string, now = Date.now()): Promise<HttpResponse> | undefined {
  const reads = shelf()
  const at = reads.findIndex((read) => read.address === address)
  if (at < 0) return undefined
  const [read] = reads.splice(at, 1)
  if (read.asked !== asked || now - read.startedAt > EARLY_READ_FRESH_MS) return undefined
  return read.answer
}
