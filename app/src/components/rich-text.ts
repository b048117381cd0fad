import DOMPurify from 'dompurify'

/**
 * Server HTML made safe to show: scripts, event handlers and script addresses removed, and style
 * sheets too, which would restyle the whole app rather than the text.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style'] })
}
