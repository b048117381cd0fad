import QRCode from 'qrcode'
import { PNG } from 'pngjs'

// The invitation pictures as PNG: a member's QR code alone, and the same code drawn into the white
// box of a poster template. Composed pixel by pixel, so nothing beyond pngjs and qrcode is needed.

/** The registration screen's address with the member's code, as the app's scanner reads it. */
export function registrationLink(base: string, inviteCode: string): string {
  return `${base}/#/pages/public/register?code=${encodeURIComponent(inviteCode)}`
}

/** Where a template's QR code goes: a square in template pixels. */
export interface QrBox {
  x: number
  y: number
  size: number
}

const QUIET_MODULES = 2

function modulesOf(text: string) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  return { count: modules.size, dark: (row: number, column: number) => modules.get(row, column) === 1 }
}

function fill(png: PNG, x: number, y: number, width: number, height: number, shade: number): void {
  for (let row = Math.max(0, y); row < Math.min(png.height, y + height); row++) {
    for (let column = Math.max(0, x); column < Math.min(png.width, x + width); column++) {
      const at = (row * png.width + column) * 4
      png.data[at] = png.data[at + 1] = png.data[at + 2] = shade
      png.data[at + 3] = 255
    }
  }
}

/** Draws the QR code of `text` centred in `box` on a white square. */
function drawQr(png: PNG, text: string, box: QrBox): void {
  const qr = modulesOf(text)
  const scale = Math.max(1, Math.floor(box.size / (qr.count + 2 * QUIET_MODULES)))
  const drawn = (qr.count + 2 * QUIET_MODULES) * scale
  const left = box.x + Math.floor((box.size - drawn) / 2)
  const top = box.y + Math.floor((box.size - drawn) / 2)
  fill(png, left, top, drawn, drawn, 255)
  const origin = QUIET_MODULES * scale
  for (let row = 0; row < qr.count; row++) {
    for (let column = 0; column < qr.count; column++) {
      if (qr.dark(row, column)) fill(png, left + origin + column * scale, top + origin + row * scale, scale, scale, 0)
    }
  }
}

/** A square PNG of the QR code of `text`, `size` pixels wide (a little less when modules do not divide it). */
export function qrPng(text: string, size = 330): Buffer {
  const qr = modulesOf(text)
  const side = Math.floor(size / (qr.count + 2 * QUIET_MODULES)) * (qr.count + 2 * QUIET_MODULES)
  const png = new PNG({ width: side, height: side, colorType: 6 })
  drawQr(png, text, { x: 0, y: 0, size: side })
  return PNG.sync.write(png)
}

/** The template PNG with the QR code of `text` in its box. */
export function posterPng(template: Buffer, box: QrBox, text: string): Buffer {
  const png = PNG.sync.read(template)
  drawQr(png, text, box)
  return PNG.sync.write(png, { colorType: 2 })
}
