// The page's own tags for the app's code and styles: the build takes them out of index.html, where
// the browser's look-ahead would ask for them before the early script has sent the home's reads,
// and the early script puts them back once those reads are on their way (the home's own code once
// the pictures it draws first are asked for).

export interface PageTag {
  tag: 'script' | 'link'
  attrs: Record<string, string>
}

/**
 * The tags of `tags` appended to the head in their order. A stylesheet is fetched as a preload and
 * applied once it has arrived, so that it never holds the paint of the page's own frame.
 */
export function addPageTags(tags: readonly PageTag[], doc: Document = document): void {
  for (const { tag, attrs } of tags) {
    const element = doc.createElement(tag)
    for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, value)
    if (element instanceof HTMLLinkElement && attrs.rel === 'stylesheet') {
      element.rel = 'preload'
      element.as = 'style'
      element.addEventListener('load', () => (element.rel = 'stylesheet'), { once: true })
    }
    doc.head.appendChild(element)
  }
}

/** The tags the build left on the early script, as JSON in its `data-page-tags`. */
export function pageTagsOf(script: Element | null): PageTag[] {
  try {
    const parsed: unknown = JSON.parse(script?.getAttribute('data-page-tags') ?? '[]')
    return Array.isArray(parsed) ? parsed.filter((t): t is PageTag => (t?.tag === 'script' || t?.tag === 'link') && typeof t.attrs === 'object' && t.attrs !== null) : []
  } catch {
    return []
  }
}

/**
 * The entry's own stylesheet and script, and the rest: the preloads of what the first screen brings
 * beyond the entry, which the app asks for itself as well.
 */
export function splitPageTags(tags: readonly PageTag[]): { entry: PageTag[]; later: PageTag[] } {
  const isEntry = (t: PageTag) => t.tag === 'script' || t.attrs.rel === 'stylesheet'
  return { entry: tags.filter(isEntry), later: tags.filter((t) => !isEntry(t)) }
}

/** A module script's tag as a preload of the same file: fetched, not run. */
export function asPreload(tag: PageTag): PageTag {
  const { src, type: _type, ...rest } = tag.attrs
  return tag.tag === 'script' && src ? { tag: 'link', attrs: { rel: 'modulepreload', ...rest, href: src } } : tag
}
