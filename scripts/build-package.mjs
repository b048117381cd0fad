// Builds a signed resource package of the client: `npm run package -- 1.8.6` builds the client as
// version 1.8.6 and writes data/packages/1.8.6.wgt (SHOP_PACKAGES changes the folder), which the
// stand-in serves at /update/packages/1.8.6.wgt for the update screen to install.
//
// The package is signed with the operator's Ed25519 private key: UPDATE_SIGNING_KEY (the PEM text)
// or the PEM file UPDATE_SIGNING_KEY_FILE (data/update-signing-key.pem). With neither set and no
// such file, a key pair is made there, and its public key is written to data/update-public-key.txt,
// where the client build reads it unless VITE_UPDATE_PUBLIC_KEY is set. The packaged build carries
// the same public key. `npm run package -- --public-key` prints the public key of the signing key.
import { spawnSync } from 'node:child_process'
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, sign } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, extname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const version = process.argv[2] ?? ''
const basicVersion = process.env.VITE_BASE_VERSION || '1.8.0'
const dataDir = resolve(root, process.env.SHOP_DATA_DIR || 'data')
const packagesDir = resolve(root, process.env.SHOP_PACKAGES || join(dataDir, 'packages'))
const keyFile = resolve(root, process.env.UPDATE_SIGNING_KEY_FILE || join(dataDir, 'update-signing-key.pem'))
const publicKeyFile = join(dataDir, 'update-public-key.txt')

/** The signing key; made (with its public key beside the data) when none is configured. */
function signingKey() {
  if (process.env.UPDATE_SIGNING_KEY) return createPrivateKey(process.env.UPDATE_SIGNING_KEY)
  if (existsSync(keyFile)) return createPrivateKey(readFileSync(keyFile))
  if (process.env.UPDATE_SIGNING_KEY_FILE) throw new Error(`no signing key at ${keyFile}`)
  const { privateKey } = generateKeyPairSync('ed25519')
  mkdirSync(dirname(keyFile), { recursive: true })
  writeFileSync(keyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 })
  writeFileSync(publicKeyFile, publicKeyOf(privateKey) + '\n')
  console.log(`Made a signing key pair: ${keyFile} (keep it private), public key in ${publicKeyFile}; rebuild the client to carry it.`)
  return privateKey
}

/** base64url of the raw 32-byte public key, as VITE_UPDATE_PUBLIC_KEY takes it */
const publicKeyOf = (privateKey) => createPublicKey(privateKey).export({ format: 'jwk' }).x

if (version === '--public-key') {
  console.log(publicKeyOf(signingKey()))
  process.exit(0)
}
if (!/^\d{1,4}(\.\d{1,4}){1,3}$/.test(version)) {
  console.error('usage: npm run package -- <version>   (for example 1.8.6)')
  process.exit(2)
}
const key = signingKey()
if (key.asymmetricKeyType !== 'ed25519') throw new Error('the signing key is not an Ed25519 key')

// the worker stays the one the stand-in serves; the bench's manifest is no part of the app
const LEFT_OUT = new Set(['sw.js', 'bundle-manifest.json', 'client-hosts.json'])
const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.json': 'application/json',
  '.webmanifest': 'application/manifest+json', '.ttf': 'font/ttf', '.woff': 'font/woff', '.woff2': 'font/woff2',
}

/**
 * The Content-Security-Policy the installed package's start page gets, made as the stand-in makes it
 * for its own build (PUBLIC_URL: the stand-in's public origin, when it is not the page's).
 */
function startPagePolicy(dir) {
  const made = spawnSync('npx', ['tsx', '--tsconfig', 'server/tsconfig.json', 'scripts/package-policy.ts', dir], { cwd: root, encoding: 'utf8' })
  if (made.status !== 0 || !made.stdout.includes('script-src')) throw new Error(`no policy for the package: ${made.stderr}`)
  return made.stdout.trim()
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
    env: { ...process.env, NODE_ENV: 'production', VITE_APP_VERSION: version, VITE_BASE_VERSION: basicVersion, VITE_UPDATE_PUBLIC_KEY: publicKeyOf(key) },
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
  const policy = startPagePolicy(outDir)
  // the same text the client's installer verifies (signedText in app/src/platform/web/update-installer.ts)
  const signed = `tovira-package\n${version}\n${basicVersion}\n${policy}\n` + files.map((f) => `${f.path}\t${f.type}\t${f.sha256}\n`).join('')
  const signature = sign(null, Buffer.from(signed, 'utf8'), key).toString('base64')
  mkdirSync(packagesDir, { recursive: true })
  const target = join(packagesDir, `${version}.wgt`)
  writeFileSync(target, JSON.stringify({ version, basic_version: basicVersion, checksum, policy, signature, files }))
  console.log(`${target}: ${files.length} files`)
  console.log(`Announce it: POST /admin/version {"version":"${version}","basic_version":"${basicVersion}","type":0,"wgt_url":"<origin>/update/packages/${version}.wgt"}`)
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
