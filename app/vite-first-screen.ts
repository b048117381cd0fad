// Build steps that keep the first screen lean: the icon font leaves the entry CSS for a file of its
// own, the home screen's chunks are preloaded as soon as the page starts instead of after the entry
// has run, and the HTML starts the home screen's first reads itself, before it asks for any code.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite'
import { ENTRY_STYLES_ID } from './src/platform/web/app-shell'
import type { PageTag } from './src/boot/read-ahead-loader'

type Bundle = Rollup.OutputBundle
type Chunk = Rollup.OutputChunk

const ICON_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,url\([^)]*\)\s*format\("woff"\))?/

const ICON_RULE = /\.van-icon-[a-z0-9-]+:before\{content:\s*"(\\[0-9a-f]+|[^"])"\}/gi

/** The style sheet less the icon classes whose glyph the subset font leaves out: they would draw nothing. */
function withoutUnusedIcons(css: string, kept: ReadonlySet<number>): string {
  return css.replace(ICON_RULE, (rule, glyph: string) => {
    const point = glyph.startsWith('\\') ? parseInt(glyph.slice(1), 16) : (glyph.codePointAt(0) as number)
    return kept.has(point) ? rule : ''
  })
}

/**
 * Moves the control library's inlined icon font into assets/, dropping its third-party fallback and
 * keeping only the glyphs of `codePoints` (the browser fetches it when a glyph is first drawn).
 */
export function iconFontOutOfCss(codePoints: readonly number[]): Plugin {
  const kept = new Set(codePoints)
  return {
    name: 'tovira:icon-font-out-of-css',
    apply: 'build',
    async generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        asset.source = withoutUnusedIcons(asset.source, kept)
        const found = ICON_FONT.exec(asset.source)
        if (!found) continue
        const font = await subsetFont(Buffer.from(found[1], 'base64'), String.fromCodePoint(...codePoints), { targetFormat: 'woff2' })
        const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
        this.emitFile({ type: 'asset', fileName: `assets/${name}`, source: font })
        asset.source = asset.source.replace(found[0], `url(${name}) format("woff2")`)
      }
    },
  }
}

function chunkOf(bundle: Bundle, moduleEnd: string): Chunk | undefined {
  return Object.values(bundle).find((out): out is Chunk => out.type === 'chunk' && Boolean(out.facadeModuleId?.endsWith(moduleEnd)))
}

/** Adds modulepreload links for the chunks the home screen needs beyond the entry. */
export function preloadHomeScreen(screen: string): Plugin {
  return {
    name: 'tovira:preload-home-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle
        if (!bundle) return []
        const entryFiles = new Set<string>()
        const walk = (file: string, into: Set<string>) => {
          const chunk = bundle[file]
          if (!chunk || chunk.type !== 'chunk' || into.has(file)) return
          into.add(file)
          chunk.imports.forEach((next) => walk(next, into))
        }
        for (const out of Object.values(bundle)) if (out.type === 'chunk' && out.isEntry) walk(out.fileName, entryFiles)
        const wanted = new Set<string>()
        for (const part of [`src/${screen}.ts`, `src/${screen}.vue`]) {
          const chunk = chunkOf(bundle, part)
          if (chunk) walk(chunk.fileName, wanted)
        }
        const entryCss = new Set<string>()
        for (const file of entryFiles) {
          const chunk = bundle[file]
          if (chunk?.type === 'chunk') chunk.viteMetadata?.importedCss.forEach((name: string) => entryCss.add(name))
        }
        const css = new Set<string>()
        for (const file of wanted) {
          const chunk = bundle[file]
          if (chunk?.type === 'chunk') chunk.viteMetadata?.importedCss.forEach((name: string) => css.add(name))
        }
        return [
          ...[...wanted].filter((file) => !entryFiles.has(file)).map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `./${file}` }, injectTo: 'head' as const })),
          // fetched early, applied when the screen's chunk asks for it: never blocks the first paint
          // with the same CORS mode as the stylesheet link the chunk adds later, or it is fetched twice
          ...[...css].filter((file) => !entryCss.has(file)).map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `./${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/** The palette's declarations of the theme file, one `--tv-name: value;` each. */
function paletteLines(themeFile: string): string[] {
  const theme = /:root\s*\{([^}]*)\}/.exec(readFileSync(themeFile, 'utf8'))?.[1] ?? ''
  return theme
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('--tv-'))
}

/** The literal colour of a theme value, for places that cannot read CSS variables (the web app manifest). */
export function themeColour(themeFile: string, value: string): string {
  const palette = new Map(paletteLines(themeFile).map((line) => /^(--tv-[\w-]+)\s*:\s*([^;]+);?$/.exec(line)).filter((m) => m !== null).map((m) => [m[1], m[2].trim()]))
  let colour = value
  for (let depth = 0; depth < 5; depth++) {
    const name = /^var\((--tv-[\w-]+)\)$/.exec(colour.trim())?.[1]
    if (!name) return colour
    const next = palette.get(name)
    if (!next) throw new Error(`the theme has no ${name}`)
    colour = next
  }
  throw new Error(`theme value ${value} refers too deep`)
}

interface ShellTab {
  text: string
  icon: string
  selectedIcon: string
}

const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

/** A picture of the public folder as a `data:` address, so that the frame asks for nothing. */
function pictureAddress(publicDir: string, name: string): string {
  if (!name.endsWith('.png')) throw new Error(`the frame inlines PNG pictures only, not ${name}`)
  return `data:image/png;base64,${readFileSync(join(publicDir, name)).toString('base64')}`
}

/** Fills the inline first-screen frame of index.html: the palette from the theme file, the tab bar from the catalogue. */
export function inlineAppShell(themeFile: string, publicDir: string, tabs: readonly ShellTab[]): Plugin {
  return {
    name: 'tovira:inline-app-shell',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const palette = paletteLines(themeFile).join(' ')
        const tabBar = tabs
          .map((tab, index) =>
            `<span class="tv-shell__tab${index === 0 ? ' tv-shell__tab--active' : ''}"><img src="${pictureAddress(publicDir, index === 0 ? tab.selectedIcon : tab.icon)}" alt="">${escapeHtml(tab.text)}</span>`,
          )
          .join('')
        return html.replace('/*theme*/', palette).replace('<!--tab-bar-->', tabBar)
      },
    },
  }
}

const PAGE_TAG = /<(script) type="module"([^>]*)><\/script>\s*|<(link) rel="(?:stylesheet|modulepreload|preload)"([^>]*)>\s*/g
const ATTRIBUTE = /([\w-]+)(?:="([^"]*)")?/g

/** The app's script, stylesheet and preload tags of `html`'s head, the entry stylesheet first and marked, and the head without them. */
export function takePageTags(html: string): { html: string; tags: PageTag[] } {
  const head = html.slice(0, html.indexOf('</head>'))
  const tags: PageTag[] = []
  const rest = head.replace(PAGE_TAG, (whole: string, script?: string, scriptAttrs?: string, link?: string) => {
    const attrs: Record<string, string> = {}
    const source = script ? `type="module"${scriptAttrs}` : whole.slice(5).replace(/>\s*$/, '')
    for (const [, name, value] of source.matchAll(ATTRIBUTE)) attrs[name] = value === undefined ? '' : value.replace(/&quot;/g, '"').replace(/&amp;/g, '&')
    if (link && attrs.rel === 'stylesheet' && !tags.some((t) => t.attrs.id === ENTRY_STYLES_ID)) attrs.id = ENTRY_STYLES_ID
    tags.push({ tag: script ? 'script' : 'link', attrs })
    return ''
  })
  // the entry's styles and code first, then what the home screen brings
  const rank = (t: PageTag) => (t.attrs.id === ENTRY_STYLES_ID ? 0 : t.tag === 'script' ? 1 : 2)
  tags.sort((a, b) => rank(a) - rank(b))
  return { html: rest + html.slice(head.length), tags }
}

/**
 * Builds `entry` on its own into one small script and inlines it into index.html's head, after the
 * title, so that it runs while the page is still being read, long before the app's code arrives.
 * The app's own tags move into it: it adds them once it has sent the home screen's reads.
 */
export function inlineEarlyScript(entry: string): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tovira:inline-early-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const result = await build({
          configFile: false,
          root: config.root,
          mode: config.mode,
          envDir: config.envDir,
          envPrefix: config.envPrefix,
          publicDir: false,
          logLevel: 'warn',
          resolve: { alias: config.resolve.alias },
          build: { write: false, target: 'es2020', minify: true, lib: { entry, formats: ['iife'], name: 'tvEarly' } },
        })
        const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
        const chunk = outputs[0].output.find((out): out is Chunk => out.type === 'chunk')
        if (!chunk) throw new Error(`no script built from ${entry}`)
        const code = chunk.code.trim().replace(/<\/script/gi, '<\\/script')
        const page = takePageTags(html)
        return page.html.replace('</title>', `</title>\n    <script data-page-tags="${escapeHtml(JSON.stringify(page.tags))}">${code}</script>`)
      },
    },
  }
}
