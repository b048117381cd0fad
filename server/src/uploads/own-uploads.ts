import type { Database } from 'better-sqlite3'
import { Refusal } from '../shared/refusal'

// A payment voucher or an application photo proves something about the member who sends it, so
// it must be a picture that member uploaded: not another member's, and not one of the shop's own.

const MESSAGE = '请上传您本人拍摄的图片'

/** Refuses unless each picture address (already checked as one of ours) names an upload of `memberId`. */
export function checkOwnUploads(db: Database, memberId: number, addresses: readonly string[]): string[] {
  const ownerOf = db.prepare('SELECT user_id FROM uploads WHERE key = ?').pluck()
  for (const address of addresses) {
    let key = ''
    try {
      key = decodeURIComponent(/^\/img\/([^/]+)$/.exec(new URL(address).pathname)?.[1] ?? '')
    } catch {
      key = ''
    }
    if (key === '' || ownerOf.get(key) !== memberId) throw new Refusal(MESSAGE)
  }
  return [...addresses]
}
