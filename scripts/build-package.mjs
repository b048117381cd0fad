// Builds a resource package of the client: `npm run package -- 1.8.6` builds the client as version
// 1.8.6 and writes data/packages/1.8.6.wgt (SHOP_PACKAGES changes the folder), which the stand-in
// serves at /update/packages/1.8.6.wgt for the update screen to install.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const version = process.argv[2] ?? ''
const basicVersion = process.env.VITE_BASE_VERSION || '1.8.0'
if (!/^\d{1,4}(\.\d{1,4}){1,3}$/.test(version)) {
  console.error('usage: npm run package -- <version>   (for example 1.8.6)')
  process.exit(2)
}
const packagesDir = resolve(root, process.env.SHOP_PACKAGES || join(process.env.SHOP_DATA_DIR || 'data', 'packages'))

// the worker stays the one the stand-in serves; the bench's manifest is no part of the app
const LEFT_OUT = new Set(['sw.js', 'bundle-manifest.json'])
const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.json': 'application/json',
  '.webmanifest': 'application/manifest+json', '.ttf': 'font/ttf', '.woff': 'font/woff', '.woff2': 'font/woff2',
}

const listFiles = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name)
    return entry.isDirectory() ? listFiles(full) : entry.isFile() ? [full] : []
  })
const sha256 = (data) => createHash('sha256').update(data).digest('hex')

const outDir = mkdtempSync(join(tmpdir(), 'tovira-package-'))
try {
  const build = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_APP_VERSION: version, VITE_BASE_VERSION: basicVersion },
  })
  if (build.status !== 0) process.exit(build.status ?? 1)
  const files = listFiles(outDir)
    .map((full) => ({ full, path: relative(outDir, full).split(sep).join('/') }))
    .filter((file) => !LEFT_OUT.has(file.path))
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
    .map(({ full, path }) => {
      const bytes = readFileSync(full)
      return { path, sha256: sha256(bytes), type: TYPES[extname(path)] ?? 'application/octet-stream', data: bytes.toString('base64') }
    })
  const checksum = sha256(files.map((f) => `${f.path}:${f.sha256}\n`).join(''))
  mkdirSync(packagesDir, { recursive: true })
  const target = join(packagesDir, `${version}.wgt`)
  writeFileSync(target, JSON.stringify({ version, basic_version: basicVersion, checksum, files }))
  console.log(`${target}: ${files.length} files`)
  console.log(`Announce it: POST /admin/version {"version":"${version}","basic_version":"${basicVersion}","type":0,"wgt_url":"<origin>/update/packages/${version}.wgt"}`)
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
