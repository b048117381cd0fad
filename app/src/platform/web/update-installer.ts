import type { PackageFile, UpdatePackage } from '@contract/profile'
import { fromBase64 } from './base64'
import type { InstallOptions, LocalFile } from '../types'
import { onUpdateHost } from '@/core/update-host'
import { PACKAGE_CACHE, PACKAGE_MARKER, type InstalledPackage } from '../../sw/package-cache'

// Installs a resource package: one file holding a client build, its version, the SHA-256 of each of
// its files and the operator's Ed25519 signature over all of them. It is taken only from the update
// host, only when it is the announced version, its signature verifies with the key this build
// carries and every file matches its checksum. The files go to the package cache, which the service
// worker serves in preference to its own build from the next start on.

export interface PackageEntry {
  bytes: Uint8Array
  type: string
  /** the Content-Security-Policy the start page is served with */
  policy?: string
}

export interface InstallerEnvironment {
  /** the address the build's files are served at */
  base: string
  /** the only host packages are taken from (an https address of the same host also passes) */
  updateHost: string
  /** Ed25519 public key, base64url of its 32 bytes; empty: no package is accepted */
  publicKey: string
  /** false where no service worker controls the page: nothing could serve the package */
  canServe(): boolean
  /** replaces the installed package with these files (address → bytes, type and the start page's policy), the marker last */
  store(files: Map<string, PackageEntry>, marker: InstalledPackage): Promise<void>
}

async function sha256(data: Uint8Array | string): Promise<string> {
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The text a package's signature covers: its versions, the start page's policy and, per file in
 * the listed order, the path, the content type and the SHA-256. scripts/build-package.mjs signs the same text.
 */
export function signedText(pkg: Pick<UpdatePackage, 'version' | 'basic_version' | 'policy' | 'files'>): string {
  return `tovira-package\n${pkg.version}\n${pkg.basic_version}\n${pkg.policy ?? ''}\n` + pkg.files.map((f) => `${f.path}\t${f.type}\t${f.sha256}\n`).join('')
}

async function signatureVerifies(pkg: UpdatePackage, publicKey: string): Promise<boolean> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(publicKey) || typeof pkg.signature !== 'string') return false
  try {
    const key = await crypto.subtle.importKey('jwk', { kty: 'OKP', crv: 'Ed25519', x: publicKey }, { name: 'Ed25519' }, false, ['verify'])
    const signature = fromBase64(pkg.signature)
    return await crypto.subtle.verify({ name: 'Ed25519' }, key, signature as Uint8Array<ArrayBuffer>, new TextEncoder().encode(signedText(pkg)))
  } catch {
    return false
  }
}

const isHex = (text: unknown) => typeof text === 'string' && /^[0-9a-f]{64}$/.test(text)
/** a plain relative path inside the build */
const isBuildPath = (path: unknown) =>
  typeof path === 'string' && path !== '' && !path.startsWith('/') && !path.includes('\\') && !/(^|\/)\.\.?(\/|$)/.test(path) && !/^[a-z][a-z0-9+.-]*:/i.test(path)
const isFile = (file: PackageFile) =>
  file && isBuildPath(file.path) && isHex(file.sha256) && typeof file.type === 'string' && typeof file.data === 'string'

function readPackage(text: string): UpdatePackage {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new Error('not a resource package')
  }
  const pkg = value as UpdatePackage
  if (!pkg || typeof pkg !== 'object' || typeof pkg.version !== 'string' || !isHex(pkg.checksum) || !Array.isArray(pkg.files) || !pkg.files.every(isFile)) {
    throw new Error('not a resource package')
  }
  if (!pkg.files.some((f) => f.path === 'index.html')) throw new Error('package has no start page')
  return pkg
}

export async function installResourcePackage(file: LocalFile, options: InstallOptions, env: InstallerEnvironment): Promise<void> {
  if (!onUpdateHost(options.source, env.updateHost)) throw new Error('package source refused')
  if (!env.canServe()) throw new Error('no service worker to serve the package')
  const text = file.blob ? await file.blob.text() : await (await fetch(file.path)).text()
  const pkg = readPackage(text)
  if (!options.version || pkg.version !== options.version) throw new Error('package is not the announced version')
  if (!(await signatureVerifies(pkg, env.publicKey))) throw new Error('package signature does not verify')
  const listed = pkg.files.map((f) => `${f.path}:${f.sha256}\n`).join('')
  if ((await sha256(listed)) !== pkg.checksum) throw new Error('package checksum does not match')
  const policy = typeof pkg.policy === 'string' && pkg.policy !== '' ? pkg.policy : undefined
  const files = new Map<string, PackageEntry>()
  for (const entry of pkg.files) {
    let bytes: Uint8Array
    try {
      bytes = fromBase64(entry.data)
    } catch {
      throw new Error(`file is not readable: ${entry.path}`)
    }
    if ((await sha256(bytes)) !== entry.sha256) throw new Error(`file does not match the package: ${entry.path}`)
    files.set(new URL(entry.path, env.base).href, { bytes, type: entry.type, ...(entry.path === 'index.html' && policy ? { policy } : {}) })
  }
  await env.store(files, { version: pkg.version, checksum: pkg.checksum })
}

export const ACTIVE_BUILD_KEY = 'active_build'

export function browserEnvironment(updates: { host: string; publicKey: string }): InstallerEnvironment {
  const base = new URL('.', location.href).href
  return {
    base,
    updateHost: updates.host || location.origin,
    publicKey: updates.publicKey,
    canServe: () => Boolean(navigator.serviceWorker?.controller),
    async store(files, marker) {
      await caches.delete(PACKAGE_CACHE)
      const cache = await caches.open(PACKAGE_CACHE)
      for (const [address, file] of files) {
        const headers: Record<string, string> = { 'content-type': file.type }
        if (file.policy) headers['content-security-policy'] = file.policy
        await cache.put(address, new Response(file.bytes as Uint8Array<ArrayBuffer>, { headers }))
      }
      await cache.put(new URL(PACKAGE_MARKER, base).href, new Response(JSON.stringify(marker), { headers: { 'content-type': 'application/json' } }))
      localStorage.setItem(ACTIVE_BUILD_KEY, JSON.stringify(marker))
    },
  }
}
