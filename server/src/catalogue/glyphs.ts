// Line pictograms of the demo categories, drawn in a 100 × 100 box, for category icons and the
// labels of the goods pictures.

export type Glyph = 'leaf' | 'scale' | 'drop' | 'capsule' | 'wheat' | 'cup' | 'gift' | 'home' | 'camera'

/**
 * Shapes carry no fill or stroke of their own: they inherit both from the group `glyph` wraps
 * around them, so one entry serves any colour. The Record type makes a new Glyph name fail to
 * compile until it has a drawing here.
 */
const PATHS: Record<Glyph, string> = {
  leaf: '<path d="M18 82 C18 42 44 18 84 16 C82 56 60 82 18 82 Z"/><path d="M18 82 L60 40"/>',
  scale: '<rect x="14" y="20" width="72" height="64" rx="14"/><path d="M32 46 A18 18 0 0 1 68 46"/><path d="M50 48 L59 34"/>',
  drop: '<path d="M50 12 C64 34 78 50 78 64 A28 28 0 0 1 22 64 C22 50 36 34 50 12 Z"/><path d="M36 64 A14 14 0 0 0 50 78"/>',
  capsule: '<g transform="rotate(-45 50 50)"><rect x="31" y="10" width="38" height="80" rx="19"/><path d="M31 50 H69"/></g>',
  wheat:
    '<path d="M50 90 V18"/><path d="M50 34 C40 30 36 22 36 14 C44 16 50 22 50 34 C50 22 56 16 64 14 C64 22 60 30 50 34"/>' +
    '<path d="M50 54 C40 50 34 42 34 34 C44 36 50 42 50 54 C50 42 56 36 66 34 C66 42 60 50 50 54"/>' +
    '<path d="M50 74 C40 70 34 62 34 54 C44 56 50 62 50 74 C50 62 56 56 66 54 C66 62 60 70 50 74"/>',
  cup: '<path d="M18 40 H70 V58 A26 26 0 0 1 18 58 Z"/><path d="M70 46 H78 A10 10 0 0 1 78 66 H68"/><path d="M34 14 V26 M50 14 V26"/><path d="M14 90 H74"/>',
  gift: '<rect x="18" y="44" width="64" height="42" rx="4"/><rect x="12" y="30" width="76" height="14" rx="3"/><path d="M50 30 V86"/><path d="M50 30 C40 14 26 20 34 30 M50 30 C60 14 74 20 66 30"/>',
  home: '<path d="M12 50 L50 16 L88 50"/><path d="M24 42 V86 H76 V42"/><path d="M42 86 V62 H58 V86"/>',
  camera: '<rect x="12" y="30" width="76" height="54" rx="10"/><path d="M34 30 L40 18 H60 L66 30"/><circle cx="50" cy="57" r="15"/>',
}

/** The glyph centred on (x, y) at `size` pixels, in `colour` lines. */
export function glyph(kind: Glyph, x: number, y: number, size: number, colour: string): string {
  // The stroke shrinks with the drawing: at size 50 the scale is 0.5, so the width of 7 comes out
  // as 3.5.
  const scale = size / 100
  // SVG applies the scale to the points first and the translate after it, so the offset stays in
  // the caller's units. For x 300, y 340, size 76 the box starts at (262, 302), and its middle, 50
  // × 0.76 = 38 further on, lands on (300, 340). Without fill="none" closed outlines would be
  // filled black.
  return (
    `<g transform="translate(${x - size / 2} ${y - size / 2}) scale(${scale})" fill="none" stroke="${colour}" ` +
    `stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${PATHS[kind]}</g>`
  )
}
