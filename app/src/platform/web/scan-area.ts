// Which part of a camera frame the scanner decodes: the square drawn on screen, not the whole picture.

/** Longest side of the picture handed to the decoder: enough for a code that fills the square. */
export const DECODE_SIDE_MAX = 640

export interface Size {
  width: number
  height: number
}

export interface ScanArea {
  /** the square in the camera picture's own pixels */
  x: number
  y: number
  side: number
  /** the side it is drawn at for the decoder */
  drawnSide: number
}

/**
 * The camera picture's square under the on-screen `square` (CSS pixels within `view`), for a video
 * drawn with `object-fit: cover`; kept inside the picture.
 */
export function scanArea(picture: Size, view: Size, square: { left: number; top: number; side: number }): ScanArea | null {
  if (!picture.width || !picture.height || !view.width || !view.height) return null
  const scale = Math.max(view.width / picture.width, view.height / picture.height)
  const offsetX = (view.width - picture.width * scale) / 2
  const offsetY = (view.height - picture.height * scale) / 2
  const side = Math.min(square.side / scale, picture.width, picture.height)
  const x = Math.min(Math.max((square.left - offsetX) / scale, 0), picture.width - side)
  const y = Math.min(Math.max((square.top - offsetY) / scale, 0), picture.height - side)
  return { x, y, side, drawnSide: Math.max(1, Math.round(Math.min(side, DECODE_SIDE_MAX))) }
}
