// Raster pictures told by their first bytes; the name and the declared type are not trusted.

export type PictureType = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp'

const startsWith = (data: Buffer, bytes: number[], offset = 0) => bytes.every((b, i) => data[offset + i] === b)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

export function pictureType(data: Buffer): PictureType | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) return 'image/gif'
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return 'image/webp'
  return null
}

/** An object key is a plain file name: letters, digits, dot, dash, underscore; no leading dot. */
export const OBJECT_KEY = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/
export const isObjectKey = (key: string) => OBJECT_KEY.test(key) && !key.includes('..')
