// Pictures of the demo catalogue, drawn as SVG at seed time.
import { glyph, type Glyph } from './glyphs'

const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

const esc = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

function gradient(id: string, from: string, to: string, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"'
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/** A text's width in ems: a CJK character takes one, a Latin letter, digit or blank about half. */
const ems = (text: string) => [...text].reduce((sum, c) => sum + (c.charCodeAt(0) > 0x2e7f ? 1 : 0.56), 0)

export const hsl = (hue: number, s: number, l: number) => `hsl(${hue % 360},${s}%,${l}%)`

/**
 * A product shot: soft backdrop, a bottle, box, jar or pouch with its category's pictogram on the
 * label. No name is drawn: the card under the picture gives it whole.
 */
export function goodsPicture(kind: Glyph, hue: number, shape: number, variant = 0): string {
  const bg = gradient('bg', hsl(hue, 70, 96 - variant * 3), hsl(hue + 20, 60, 86 - variant * 4))
  const main = hsl(hue, 62, 52)
  const dark = hsl(hue, 60, 38)
  const shapes = [
    // bottle
    `<rect x="270" y="120" width="60" height="60" rx="8" fill="${dark}"/><rect x="215" y="170" width="170" height="330" rx="40" fill="${main}"/><rect x="235" y="280" width="130" height="120" rx="10" fill="#fff" opacity=".92"/>`,
    // box
    `<path d="M170 220 L300 160 L430 220 L430 470 L300 530 L170 470 Z" fill="${main}"/><path d="M170 220 L300 280 L430 220 L300 160 Z" fill="${hsl(hue, 70, 70)}"/><path d="M300 280 L300 530 L430 470 L430 220 Z" fill="${dark}" opacity=".55"/><rect x="195" y="330" width="90" height="70" rx="6" fill="#fff" opacity=".9"/>`,
    // jar
    `<rect x="200" y="170" width="200" height="50" rx="12" fill="${dark}"/><rect x="185" y="215" width="230" height="290" rx="36" fill="${main}"/><circle cx="300" cy="355" r="70" fill="#fff" opacity=".92"/>`,
    // pouch
    `<path d="M200 170 H400 L420 500 Q300 540 180 500 Z" fill="${main}"/><rect x="200" y="170" width="200" height="34" fill="${dark}"/><rect x="232" y="300" width="136" height="110" rx="12" fill="#fff" opacity=".9"/>`,
  ]
  // the centre and size of each shape's white label
  const [labelX, labelY, size] = [[300, 340, 76], [240, 365, 50], [300, 355, 80], [300, 355, 76]][shape % shapes.length]
  return svg(
    600,
    600,
    `<defs>${bg}</defs><rect width="600" height="600" fill="url(#bg)"/>` +
      `<ellipse cx="300" cy="540" rx="200" ry="22" fill="${hsl(hue, 40, 60)}" opacity=".35"/>` +
      shapes[shape % shapes.length] +
      glyph(kind, labelX, labelY, size, dark) +
      `<text x="300" y="585" text-anchor="middle" font-size="22" fill="${hsl(hue, 40, 40)}" ${FONT} opacity=".7">TOVIRA</text>`,
  )
}

/** A wide promotion picture (carousel banners, advertisements, floor headers). */
export function promoPicture(width: number, height: number, title: string, subtitle: string, hue: number): string {
  const bg = gradient('bg', hsl(hue, 85, 60), hsl(hue + 30, 85, 52))
  // the whole title on one line: smaller type for a long one
  const titleSize = Math.round(Math.min(height * 0.17, (width * 0.86) / Math.max(ems(title), 1)))
  return svg(
    width,
    height,
    `<defs>${bg}</defs><rect width="${width}" height="${height}" fill="url(#bg)"/>` +
      `<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.45}" fill="#fff" opacity=".12"/>` +
      `<circle cx="${width * 0.72}" cy="${height * 0.95}" r="${height * 0.3}" fill="#fff" opacity=".1"/>` +
      `<text x="${width * 0.07}" y="${height * 0.48}" font-size="${titleSize}" font-weight="700" fill="#fff" ${FONT}>${esc(title)}</text>` +
      `<text x="${width * 0.07}" y="${height * 0.48 + titleSize * 1.1}" font-size="${Math.round(titleSize * 0.48)}" fill="#fff" opacity=".92" ${FONT}>${esc(subtitle)}</text>`,
  )
}

/** A tall advertisement card for the pop-up. */
export function adPicture(title: string, subtitle: string, hue: number): string {
  const bg = gradient('bg', hsl(hue, 90, 62), hsl(hue + 25, 85, 48), true)
  return svg(
    560,
    720,
    `<defs>${bg}</defs><rect width="560" height="720" rx="36" fill="url(#bg)"/>` +
      `<circle cx="280" cy="300" r="170" fill="#fff" opacity=".16"/><circle cx="280" cy="300" r="120" fill="#fff" opacity=".2"/>` +
      `<text x="280" y="320" text-anchor="middle" font-size="64" font-weight="700" fill="#fff" ${FONT}>${esc(title)}</text>` +
      `<text x="280" y="560" text-anchor="middle" font-size="32" fill="#fff" ${FONT}>${esc(subtitle)}</text>` +
      `<rect x="170" y="600" width="220" height="64" rx="32" fill="#fff"/>` +
      `<text x="280" y="643" text-anchor="middle" font-size="28" font-weight="700" fill="${hsl(hue, 80, 45)}" ${FONT}>立即查看</text>`,
  )
}

/** A round category icon with its pictogram. */
export function categoryPicture(kind: Glyph, hue: number): string {
  const bg = gradient('bg', hsl(hue, 85, 68), hsl(hue + 25, 80, 55))
  return svg(120, 120, `<defs>${bg}</defs><circle cx="60" cy="60" r="58" fill="url(#bg)"/>` + glyph(kind, 60, 60, 64, '#fff'))
}

/** A round icon with one character (the merchant's). */
export function iconPicture(character: string, hue: number): string {
  const bg = gradient('bg', hsl(hue, 85, 68), hsl(hue + 25, 80, 55))
  return svg(
    120,
    120,
    `<defs>${bg}</defs><circle cx="60" cy="60" r="58" fill="url(#bg)"/>` +
      `<text x="60" y="78" text-anchor="middle" font-size="50" font-weight="700" fill="#fff" ${FONT}>${esc(character)}</text>`,
  )
}

/** A half-width home tile (points mall, invite friends). */
export function tilePicture(title: string, subtitle: string, hue: number): string {
  const bg = gradient('bg', hsl(hue, 90, 94), hsl(hue + 15, 85, 84))
  return svg(
    345,
    180,
    `<defs>${bg}</defs><rect width="345" height="180" rx="16" fill="url(#bg)"/>` +
      `<circle cx="285" cy="115" r="48" fill="${hsl(hue, 80, 62)}" opacity=".85"/>` +
      `<text x="285" y="130" text-anchor="middle" font-size="40" font-weight="700" fill="#fff" ${FONT}>${esc(title.slice(0, 1))}</text>` +
      `<text x="24" y="74" font-size="34" font-weight="700" fill="${hsl(hue, 70, 35)}" ${FONT}>${esc(title)}</text>` +
      `<text x="24" y="116" font-size="22" fill="${hsl(hue, 40, 45)}" ${FONT}>${esc(subtitle)}</text>`,
  )
}

/** A member's avatar: initial on a coloured disc. */
export function avatarPicture(character: string, hue: number): string {
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="48" fill="${hsl(hue, 55, 70)}"/>` +
      `<text x="48" y="64" text-anchor="middle" font-size="42" fill="#fff" ${FONT}>${esc(character)}</text>`,
  )
}
