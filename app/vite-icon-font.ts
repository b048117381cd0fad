// The control library's icon font holds 259 glyphs; the app draws about a hundred of them. The build
// keeps the glyphs whose names appear as a word in the app's code or the library's own components.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** Icon name → its code point, from the library's icon stylesheet. */
export function iconCodePoints(css: string): Map<string, number> {
  const points = new Map<string, number>()
  for (const [, name, hex] of css.matchAll(/\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"/gi)) points.set(name, parseInt(hex, 16))
  return points
}

/** The icon names `code` may draw: every quoted word that is an icon name, and every name of a family built from a prefix (`arrow-${…}`, `'arrow-' + …`). */
export function namesIn(code: string, known: ReadonlySet<string>): Set<string> {
  const found = new Set<string>()
  for (const [, word] of code.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) if (known.has(word)) found.add(word)
  for (const [, prefix] of code.matchAll(/[`'"]([a-z][a-z0-9]*-)(?:\$\{|["']\s*\+)/g)) for (const name of known) if (name.startsWith(prefix)) found.add(name)
  return found
}

function filesUnder(dir: string, extensions: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return filesUnder(path, extensions)
    return extensions.test(entry.name) ? [path] : []
  })
}

/** The code points of the icons used by the sources under `dirs`. */
export function usedIconPoints(iconCss: string, dirs: readonly string[]): number[] {
  const points = iconCodePoints(iconCss)
  const known = new Set(points.keys())
  const used = new Set<string>()
  for (const dir of dirs) for (const file of filesUnder(dir, /\.(ts|vue|mjs)$/)) for (const name of namesIn(readFileSync(file, 'utf8'), known)) used.add(name)
  return [...used].map((name) => points.get(name) as number).sort((a, b) => a - b)
}
