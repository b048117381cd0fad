import DOMPurify from 'dompurify'

// Server HTML made safe to show. Only text, pictures, links and layout survive: scripts, forms and
// their controls, frames, embedded objects and style sheets are dropped, and so is any style that
// would move a box out of the text's flow (over the app's own bars and buttons).

const TEXT = ['p', 'br', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'mark', 'small', 'big', 'sub', 'sup', 'font', 'center']
const BLOCKS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'blockquote', 'pre', 'code', 'section', 'article', 'header', 'footer', 'aside', 'figure', 'figcaption', 'details', 'summary']
const LISTS = ['ul', 'ol', 'li', 'dl', 'dt', 'dd']
const TABLES = ['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td']
const MEDIA = ['img', 'picture', 'source', 'video', 'a']

/** declarations that take a box out of the flow or lift it over others */
const PLACING = /^(position|inset(-.+)?|top|right|bottom|left|z-index)$/

const purifier = DOMPurify()
purifier.addHook('uponSanitizeAttribute', (node, data) => {
  if (data.attrName !== 'style') return
  const scratch = node.ownerDocument.createElement('div')
  scratch.setAttribute('style', data.attrValue)
  for (const name of Array.from(scratch.style)) if (PLACING.test(name)) scratch.style.removeProperty(name)
  const kept = scratch.style.cssText
  if (kept === '') data.keepAttr = false
  else data.attrValue = kept
})

const CONFIG = {
  ALLOWED_TAGS: [...TEXT, ...BLOCKS, ...LISTS, ...TABLES, ...MEDIA],
  // the app's own classes would bring its fixed overlays and bars into the text
  FORBID_ATTR: ['class'],
}

/** How many texts are kept made safe: a product, notice or page opened again is not cleaned again. */
export const SANITISED_KEPT = 16

// by the server's text, the latest use last; the oldest goes when the count is over
const sanitised = new Map<string, string>()

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const kept = sanitised.get(html)
  if (kept !== undefined) {
    sanitised.delete(html)
    sanitised.set(html, kept)
    return kept
  }
  const safe = purifier.sanitize(html, CONFIG)
  sanitised.set(html, safe)
  if (sanitised.size > SANITISED_KEPT) sanitised.delete(sanitised.keys().next().value as string)
  return safe
}

/** How many texts are kept made safe now. */
export function sanitisedCount(): number {
  return sanitised.size
}
