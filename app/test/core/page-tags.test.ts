// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { takePageTags } from '../../vite-first-screen'
import { addPageTags, asPreload, pageTagsOf, splitPageTags } from '@/boot/read-ahead-loader'
import { ENTRY_STYLES_ID } from '@/platform/web/app-shell'

/**
 * The script stands before the stylesheet so that the reordering can be seen. The icon, the
 * manifest and the stylesheet in the body are there to check what must stay. crossorigin appears
 * both bare and as an empty attribute, and both must read as ''.
 */
const BUILT = `<!doctype html><html><head>
    <link rel="icon" href="./static/favicon.png" />
    <title>Tovira</title>
    <script type="module" crossorigin src="./assets/index-A.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-B.css">
    <link rel="modulepreload" crossorigin="" href="./assets/home-C.js">
    <link rel="preload" as="style" crossorigin="" href="./assets/home-D.css">
  <link rel="manifest" href="./manifest.webmanifest"></head>
  <body><div id="app"></div><link rel="stylesheet" href="./not-in-head.css"></body></html>`

describe("the app's own tags, moved from the HTML into the early script", () => {
  it('takes the script, the stylesheets and the preloads out of the head, entry styles first and marked', () => {
    const { html, tags } = takePageTags(BUILT)
    expect(html).not.toMatch(/assets\//)
    expect(html).toContain('rel="icon"')
    expect(html).toContain('rel="manifest"')
    expect(html).toContain('not-in-head.css')
    // The entry stylesheet moves ahead of the script and gains the id. The remaining tags keep the
    // order they had in the head.
    expect(tags).toEqual([
      { tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: './assets/index-B.css', id: ENTRY_STYLES_ID } },
      { tag: 'script', attrs: { type: 'module', crossorigin: '', src: './assets/index-A.js' } },
      { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: './assets/home-C.js' } },
      { tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: './assets/home-D.css' } },
    ])
  })

  it('puts them back in order from the script attribute, and puts back nothing from a bad one', () => {
    const { tags } = takePageTags(BUILT)
    const script = document.createElement('script')
    // The tags travel as JSON in this attribute, so what is put back has been through a full write
    // and read.
    script.setAttribute('data-page-tags', JSON.stringify(tags))
    // a document of its own, which loads nothing
    const page = document.implementation.createHTMLDocument('')
    addPageTags(pageTagsOf(script), page)
    // A script has no rel or href, so its type and src stand in for them.
    const added = [...page.head.children].map((el) => `${el.tagName.toLowerCase()} ${el.getAttribute('rel') ?? el.getAttribute('type')} ${el.getAttribute('href') ?? el.getAttribute('src')}`)
    expect(added).toEqual([
      // applied once it has arrived
      'link preload ./assets/index-B.css',
      'script module ./assets/index-A.js',
      'link modulepreload ./assets/home-C.js',
      'link preload ./assets/home-D.css',
    ])
    // The id is kept although the link is added as a preload, so other code can still find the
    // entry styles by it.
    expect(page.getElementById(ENTRY_STYLES_ID)?.getAttribute('href')).toBe('./assets/index-B.css')
    // One is not JSON, one is an object where a list is expected, and one is a list of a tag name
    // that is not accepted and a link without attrs. None may yield a tag.
    for (const bad of ['not json', '{"tag":"script"}', '[{"tag":"iframe","attrs":{}}, {"tag":"link"}]']) {
      script.setAttribute('data-page-tags', bad)
      expect(pageTagsOf(script)).toEqual([])
    }
    expect(pageTagsOf(null)).toEqual([])
  })

  it("puts the entry's stylesheet and script first, and the first screen's preloads apart to come later", () => {
    // Told apart by kind: the stylesheet and the script form the entry, while modulepreload and
    // preload links wait. Each part keeps its order.
    const { entry, later } = splitPageTags(takePageTags(BUILT).tags)
    expect(entry.map((t) => t.attrs.href ?? t.attrs.src)).toEqual(['./assets/index-B.css', './assets/index-A.js'])
    expect(later.map((t) => t.attrs.href)).toEqual(['./assets/home-C.js', './assets/home-D.css'])
  })

  it('turns the entry script into a preload of the same file, fetched the same way, and leaves other tags', () => {
    const script = { tag: 'script' as const, attrs: { type: 'module', crossorigin: '', src: './assets/index-A.js' } }
    // src becomes href and type becomes rel. crossorigin is carried over because a browser does
    // not reuse a preload that was fetched in another credentials mode.
    expect(asPreload(script)).toEqual({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: './assets/index-A.js' } })
    const styles = { tag: 'link' as const, attrs: { rel: 'stylesheet', href: './assets/index-B.css' } }
    // A tag that needs no change comes back as the same object, not as a copy.
    expect(asPreload(styles)).toBe(styles)
  })
})
