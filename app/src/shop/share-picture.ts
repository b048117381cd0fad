// Pictures handed to WeChat: small ones go as downloaded, larger ones are compressed first.
import type { LocalFile } from '@/platform/types'
import type { ScreenApp } from '@/core/types'

/** Pictures up to this many bytes are shared as they are. */
export const SHARE_PICTURE_MAX_BYTES = 20480
export const SHARE_TOO_LARGE = '分享图片太大,需要请重新选择图片!'

export interface ShareCompression {
  /** 0-100 */
  quality: number
  /** percentage of width and height kept */
  scale: number
}

/** "poster.png" → "poster2222.jpg"; an upper-case ".JPG" stays upper case. */
export function compressedName(name: string): string {
  const dot = name.lastIndexOf('.')
  const base = dot > 0 ? name.slice(0, dot) : name
  return base + '2222' + (name.slice(dot) === '.JPG' ? '.JPG' : '.jpg')
}

/**
 * Sizes a downloaded picture and compresses it when it is over the limit. Rejects when the file
 * cannot be read or the compression fails.
 */
export async function sharePictureFile(
  app: Pick<ScreenApp, 'pictures'>,
  file: LocalFile,
  compression: ShareCompression,
): Promise<LocalFile> {
  const size = await app.pictures.size(file.path)
  if (size <= SHARE_PICTURE_MAX_BYTES) return file
  const compressed = await app.pictures.compress(file.path, compression.quality, compression.scale)
  return { ...compressed, name: compressedName(file.name) }
}
