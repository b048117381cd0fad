#!/usr/bin/env node
// Sizes of the client build and their budgets: the entry (what every start loads), the first
// screen, and each screen's own chunks. Run after a build: `npm run build && npm run bench`,
// or `node scripts/bench-bundle.mjs --dist <dir>` for a build elsewhere. Exits 1 over budget.
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

// gzip kB; set from the measured build with room to grow, but the entry: what the first screen does
// not draw loads with the screen or the call that needs it
const BUDGETS = {
  'entry JS': 55,
  'entry CSS': 6,
  'entry JS + CSS': 60,
  'first screen (entry + home tab)': 80,
  'largest screen (own chunks)': 8,
  // the control library's shared code, the buttons and the empty-state pictures left the entry, and
  // the screens are drawn with its cells, tags and pictures: the first screen using them brings them
  'heaviest screen to open': 50,
}

function option(name, fallback) {
  const at = process.argv.indexOf(name)
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback
}

const dist = resolve(option('--dist', 'app/dist'))
const home = option('--home', 'pages/index/index')
const manifestFile = join(dist, 'bundle-manifest.json')
if (!existsSync(manifestFile)) {
  console.error(`no build manifest at ${manifestFile}: run \`npm run build\` first (or pass --dist <dir>)`)
  process.exit(2)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))

const sizes = new Map()
function sizeOf(file) {
  if (!sizes.has(file)) {
    const bytes = readFileSync(join(dist, file))
    sizes.set(file, { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length })
  }
  return sizes.get(file)
}
function total(files) {
  let raw = 0
  let gzip = 0
  for (const file of files) {
    const s = sizeOf(file)
    raw += s.raw
    gzip += s.gzip
  }
  return { raw, gzip }
}

/** The JS and CSS files a chunk brings with it: itself and its static imports, transitively. */
function closure(keys, seen = new Set()) {
  const js = new Set()
  const css = new Set()
  const walk = (key) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    js.add(chunk.file)
    for (const file of chunk.css ?? []) css.add(file)
    for (const next of chunk.imports ?? []) walk(next)
  }
  keys.forEach(walk)
  return { js, css, keys: seen }
}

const entryKeys = Object.keys(manifest).filter((key) => manifest[key].isEntry)
const entry = closure(entryKeys)
const failures = []

// screens: src/pages/<area>/<screen>.ts + .vue
const screens = []
for (const key of Object.keys(manifest)) {
  const match = /^src\/(pages\/.+)\.ts$/.exec(key)
  if (!match || !manifest[`src/${match[1]}.vue`]) continue
  const files = [key, `src/${match[1]}.vue`]
  for (const file of files) {
    if (entry.keys.has(file)) failures.push(`${file} is part of the entry`)
    else if (!manifest[file].isDynamicEntry) failures.push(`${file} is not a lazy chunk of its own`)
  }
  const own = total(new Set(files.map((file) => manifest[file].file)))
  // everything opening the screen fetches beyond the entry
  const brought = closure(files, new Set(entry.keys))
  const load = total([...brought.js, ...brought.css])
  screens.push({ path: match[1], own, load, files: brought })
}
if (!screens.length) failures.push('no screen chunks found in the manifest')

const entryJs = total(entry.js)
const entryCss = total(entry.css)
const homeScreen = screens.find((s) => s.path === home)
if (!homeScreen) failures.push(`home screen ${home} not found`)
const first = {
  raw: entryJs.raw + entryCss.raw + (homeScreen?.load.raw ?? 0),
  gzip: entryJs.gzip + entryCss.gzip + (homeScreen?.load.gzip ?? 0),
}
screens.sort((a, b) => b.own.gzip - a.own.gzip)
const largest = screens[0]

const kB = (n) => (n / 1024).toFixed(2).padStart(8)
const row = (name, s, extra = '') => console.log(`${name.padEnd(44)}${kB(s.raw)}${kB(s.gzip)}${extra}`)
console.log(`build: ${dist}`)
console.log(`${''.padEnd(44)}${'raw kB'.padStart(8)}${'gzip kB'.padStart(8)}`)
row(`entry JS (${entry.js.size} file${entry.js.size === 1 ? '' : 's'})`, entryJs)
row(`entry CSS (${entry.css.size} file${entry.css.size === 1 ? '' : 's'})`, entryCss)
row(`first screen (entry + ${home})`, first)
console.log('')
console.log(`${'screen (model + view)'.padEnd(44)}${'raw kB'.padStart(8)}${'gzip kB'.padStart(8)}${'opening: gzip kB'.padStart(18)}`)
for (const s of screens) row(s.path, s.own, kB(s.load.gzip).padStart(18))
console.log('')

const measured = {
  'entry JS': entryJs.gzip,
  'entry CSS': entryCss.gzip,
  'entry JS + CSS': entryJs.gzip + entryCss.gzip,
  'first screen (entry + home tab)': first.gzip,
  'largest screen (own chunks)': largest?.own.gzip ?? 0,
  'heaviest screen to open': Math.max(0, ...screens.map((s) => s.load.gzip)),
}
for (const [name, limit] of Object.entries(BUDGETS)) {
  const value = measured[name] / 1024
  const over = value > limit
  console.log(`${over ? 'OVER' : 'ok  '} ${name.padEnd(40)}${value.toFixed(2).padStart(8)} / ${limit} kB gzip`)
  if (over) failures.push(`${name} is ${value.toFixed(2)} kB gzip, budget ${limit} kB`)
}
if (failures.length) {
  console.error('\n' + failures.map((f) => `budget check failed: ${f}`).join('\n'))
  process.exit(1)
}
