/*
 * Builds signed resource packages with throwaway keys and feeds them to the installer, whose
 * environment is replaced by one that records what would be stored. A valid package is made first;
 * the refusal cases then change one aspect of it, of the announced options or of the environment.
 * Every refusal is checked twice: the promise rejects, and the recorder is still empty, so nothing
 * was written before the checks ended.
 */
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { PackageFile, UpdatePackage } from '@contract/profile'
import { installResourcePackage, signedText, type InstallerEnvironment } from '@/platform/web/update-installer'

const hex = (data: string | Buffer) => createHash('sha256').update(data).digest('hex')
const build: Record<string, string> = { 'index.html': '<html>1.8.6</html>', 'assets/app.js': 'console.log(1)' }
const POLICY = "script-src 'self'; frame-ancestors 'none'"
const operator = generateKeyPairSync('ed25519')
const stranger = generateKeyPairSync('ed25519')
/**
 * In JWK form an Ed25519 public key is its `x` member, a base64url string; this is the form the
 * installer takes.
 */
const publicKey = operator.publicKey.export({ format: 'jwk' }).x!

/**
 * Signs the text that the installer's own `signedText` builds, so both sides agree on what is
 * covered. The algorithm is null because Ed25519 does its own hashing.
 */
const signed = (pkg: Omit<UpdatePackage, 'signature'>, key: KeyObject = operator.privateKey): UpdatePackage => ({
  ...pkg,
  signature: sign(null, Buffer.from(signedText(pkg)), key).toString('base64'),
})
/**
 * One "path:sha256" line per file, joined and hashed again. The order of the files changes the
 * result.
 */
const checksumOf = (files: PackageFile[]) => hex(files.map((f) => `${f.path}:${f.sha256}\n`).join(''))

/**
 * `over` is laid over the package after signing, so an overridden field no longer matches the
 * signature. Files are sorted by path, which puts "assets/app.js" first and "index.html" second;
 * code below that uses `files[0]` gets the script.
 */
function resourcePackage(over: Partial<UpdatePackage> = {}, files: Record<string, string> = build): UpdatePackage {
  const listed = Object.entries(files)
    .map(([path, body]) => ({ path, sha256: hex(body), type: 'text/plain', data: Buffer.from(body).toString('base64') }))
    .sort((a, b) => (a.path < b.path ? -1 : 1))
  return { ...signed({ version: '1.8.6', basic_version: '1.8.0', policy: POLICY, files: listed, checksum: checksumOf(listed) }), ...over }
}

/** A file changed after signing, its checksums made to match again: only the signature tells. */
function tamperedAfterSigning(change: Partial<PackageFile>): UpdatePackage {
  const pkg = resourcePackage()
  // A change without `data`, such as a new content type, falls back to the original bytes, so the
  // file's hash comes out the same.
  const body = change.data ?? pkg.files[0].data
  const files = pkg.files.map((f, i) => (i === 0 ? { ...f, ...change, sha256: hex(Buffer.from(body, 'base64')) } : f))
  return { ...pkg, files, checksum: checksumOf(files) }
}

/**
 * Each call has its own `stored`, with one entry per `store` call. `canServe` and `key` are the
 * parts a test may vary.
 */
function environment(canServe = true, key = publicKey) {
  const stored: Array<{ addresses: string[]; version: string; bodies: string[]; policies?: (string | undefined)[] }> = []
  const env: InstallerEnvironment = {
    base: 'http://localhost:8170/',
    updateHost: 'http://localhost:8170',
    publicKey: key,
    canServe: () => canServe,
    async store(files, marker) {
      stored.push({
        addresses: [...files.keys()],
        version: marker.version,
        bodies: [...files.values()].map((f) => new TextDecoder().decode(f.bytes)),
        policies: [...files.values()].map((f) => f.policy),
      })
    },
  }
  return { env, stored }
}

/**
 * A string body goes in as it is, for content that is not JSON; anything else is serialized.
 */
const download = (body: unknown) => ({ path: 'blob:x', name: '1.8.6.wgt', size: 1, blob: new Blob([typeof body === 'string' ? body : JSON.stringify(body)]) })
const own = { version: '1.8.6', source: 'http://localhost:8170/update/packages/1.8.6.wgt' }

describe('resource package installer', () => {
  it('stores every file of the announced version at its address in the app', async () => {
    const { env, stored } = environment()
    await installResourcePackage(download(resourcePackage()), own, env)
    // A single entry: all files arrive in one `store` call, each under the base address plus its
    // path.
    expect(stored).toEqual([
      {
        addresses: ['http://localhost:8170/assets/app.js', 'http://localhost:8170/index.html'],
        version: '1.8.6',
        bodies: ['console.log(1)', '<html>1.8.6</html>'],
        // the start page keeps the policy it was built with
        policies: [undefined, POLICY],
      },
    ])
  })

  it('accepts the https address of the update host', async () => {
    const { env, stored } = environment()
    // The update host is set as http on port 8170, while this source is https on the default port.
    // It is accepted because the host name is the same.
    await installResourcePackage(download(resourcePackage()), { version: '1.8.6', source: 'https://localhost/update/packages/1.8.6.wgt' }, env)
    expect(stored).toHaveLength(1)
  })

  const tampered = resourcePackage()
  // Only the bytes change and the listed `sha256` stays, unlike in `tamperedAfterSigning`, where
  // the hashes are made to fit.
  tampered.files[0] = { ...tampered.files[0], data: Buffer.from('tampered').toString('base64') }
  // Each row holds a label, the downloaded body, the announced options and the `canServe` value,
  // which is false in the last row alone.
  it.each([
    ['a plain-http source elsewhere', resourcePackage(), { version: '1.8.6', source: 'http://evil.example/p.wgt' }, true],
    ['an HTTPS source elsewhere', resourcePackage(), { version: '1.8.6', source: 'https://cdn.example/1.8.6.wgt' }, true],
    ['a source with credentials on the update host', resourcePackage(), { version: '1.8.6', source: 'http://a:b@localhost:8170/p.wgt' }, true],
    ['no signature', resourcePackage({ signature: undefined as unknown as string }), own, true],
    ['a signature of another key', resourcePackage(signed({ ...resourcePackage() }, stranger.privateKey)), own, true],
    ['a file changed after signing, its checksums recomputed', tamperedAfterSigning({ data: Buffer.from('<script>evil()</script>').toString('base64') }), own, true],
    ['a content type changed after signing', tamperedAfterSigning({ type: 'text/html' }), own, true],
    ['a version changed after signing', { ...resourcePackage(), version: '1.8.7' }, { ...own, version: '1.8.7' }, true],
    ['a policy loosened after signing', { ...resourcePackage(), policy: "script-src * 'unsafe-inline'" }, own, true],
    ['another version than announced', resourcePackage({ version: '1.8.7' }), own, true],
    ['no announced version', resourcePackage(), { source: own.source }, true],
    ['a wrong checksum', resourcePackage({ checksum: hex('other') }), own, true],
    ['a file whose bytes differ from its checksum', tampered, own, true],
    ['a path outside the build', resourcePackage({}, { ...build, '../secret': 'x' }), own, true],
    ['a package without a start page', resourcePackage({}, { 'assets/app.js': 'x' }), own, true],
    ['not a package (a full installation package)', 'PK\u0003\u0004binary', own, true],
    ['a page no service worker controls', resourcePackage(), own, false],
  ])('refuses %s', async (_case, body, options, canServe) => {
    const { env, stored } = environment(canServe as boolean)
    await expect(installResourcePackage(download(body), options, env)).rejects.toThrow()
    expect(stored).toEqual([])
  })

  it.each([
    ['no public key', ''],
    ['a malformed one', 'not-a-key'],
  ])('refuses every package of a build with %s', async (_case, key) => {
    const { env, stored } = environment(true, key)
    // The package itself is valid, and the message must mention the signature. A missing or
    // malformed key thus refuses everything instead of skipping the check.
    await expect(installResourcePackage(download(resourcePackage()), own, env)).rejects.toThrow('signature')
    expect(stored).toEqual([])
  })
})
