import type { LocalFile } from '@/platform/types'

/** A chosen picture. `key` is empty for a picture already on the image host (then `url` is its address). */
export interface PictureEntry {
  key: string
  /** the local picture (or its address on the image host) */
  url: string
  file?: LocalFile
}

/** The state a screen holds for its pictures. */
export interface UploadHost {
  imgList: PictureEntry[]
  img_url: string[]
  loadModal: boolean
}

export interface PictureUploadOptions<K extends string = string> {
  /** the screen field that holds the upload token */
  tokenField: K
  /** pictures per pick */
  perPick: number
  /** a pick appends to the list or replaces it */
  pick: 'append' | 'replace'
  /** the figure after "/" in the header */
  maximum: number
  /** a screen flag that must be true for the add tile and the corner tags; none: always */
  editableFlag?: string
  /** the add tile only while fewer than `maximum` pictures are chosen */
  addBelowMaximum: boolean
  /** an appending pick takes no more than the pictures left to `maximum` */
  capAtMaximum?: boolean
  /** overlay off at the first finished upload, or when all have finished */
  overlayOff: 'first' | 'all'
}

/** Goods comment and return request. */
export const COMMENT_PICTURES = {
  tokenField: 'qiniu_token', perPick: 4, pick: 'append', maximum: 4, addBelowMaximum: true, overlayOff: 'all',
} as const satisfies PictureUploadOptions

/** Bulk purchase payment vouchers. */
export const BULK_PURCHASE_PICTURES = {
  tokenField: 'token', perPick: 4, pick: 'replace', maximum: 4, addBelowMaximum: true, overlayOff: 'all',
} as const satisfies PictureUploadOptions

/** Regional-agent application. */
export const REGIONAL_AGENT_PICTURES = BULK_PURCHASE_PICTURES

/** Physical-store application: editable while `is_applay`; never more than three pictures. */
export const PHYSICAL_STORE_PICTURES = {
  tokenField: 'qiniu_token', perPick: 3, pick: 'append', maximum: 3, editableFlag: 'is_applay',
  addBelowMaximum: true, capAtMaximum: true, overlayOff: 'first',
} as const satisfies PictureUploadOptions
