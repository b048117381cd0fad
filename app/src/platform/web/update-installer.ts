import type { UpdateManifest } from '@contract/profile'
import type { InstallOptions, LocalFile } from '../types'

// Installs a resource package: a manifest naming the version of a client build and the SHA-256 of
// each of its files. The build is taken only from HTTPS or the app's own origin, only when it is
// the announced version and every file the origin serves matches the manifest.

export interface InstallerEnvironment {
  /** the app's own origin, e.g. "http://localhost:8080" */
  origin: string
  /** the address the build's files are relative to */
  base: string
  fetchBytes(url: string): Promise<ArrayBuffer>
  /** records the activated build */
  activate(manifest: UpdateManifest): void
}

async function sha256(data: ArrayBuffer | string): Promise<string> {
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data)
  const digest = await crypto.subtle.digest('SHA-256', bytes)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function trustedSource(source: string | undefined, origin: string): boolean {
  try {
    const url = new URL(String(source))
    return url.protocol === 'https:' || url.origin === origin
  } catch {
    return false
  }
}

const isHex = (text: unknown) => typeof text === 'string' && /^[0-9a-f]{64}$/.test(text)
/** a plain relative path inside the build */
const isBuildPath = (path: unknown) =>
  typeof path === 'string' && path !== '' && !path.startsWith('/') && !path.includes('\\') && !/(^|\/)\.\.?(\/|$)/.test(path) && !/^[a-z][a-z0-9+.-]*:/i.test(path)

function readManifest(text: string): UpdateManifest {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new Error('package is not a manifest')
  }
  const manifest = value as UpdateManifest
  if (
    !manifest || typeof manifest !== 'object' || typeof manifest.version !== 'string' || !isHex(manifest.checksum) ||
    !Array.isArray(manifest.files) || !manifest.files.every((f) => f && isBuildPath(f.path) && isHex(f.sha256))
  ) {
    throw new Error('package is not a manifest')
  }
  return manifest
}

export async function installResourcePackage(file: LocalFile, options: InstallOptions = {}, env: InstallerEnvironment = browserEnvironment()): Promise<void> {
  if (!trustedSource(options.source, env.origin)) throw new Error('package source refused')
  const text = file.blob ? await file.blob.text() : new TextDecoder().decode(await env.fetchBytes(file.path))
  const manifest = readManifest(text)
  if (!options.version || manifest.version !== options.version) throw new Error('package is not the announced version')
  const listed = manifest.files.map((f) => `${f.path}:${f.sha256}\n`).join('')
  if ((await sha256(listed)) !== manifest.checksum) throw new Error('package checksum does not match')
  for (const entry of manifest.files) {
    const bytes = await env.fetchBytes(new URL(entry.path, env.base).href)
    if ((await sha256(bytes)) !== entry.sha256) throw new Error(`file does not match the package: ${entry.path}`)
  }
  env.activate(manifest)
}

export const ACTIVE_BUILD_KEY = 'active_build'

function browserEnvironment(): InstallerEnvironment {
  return {
    origin: location.origin,
    base: new URL('.', location.href).href,
    async fetchBytes(url) {
      const response = await fetch(url, { cache: 'no-store' })
      if (!response.ok) throw new Error(`could not read ${url}`)
      return response.arrayBuffer()
    },
    activate(manifest) {
      localStorage.setItem(ACTIVE_BUILD_KEY, JSON.stringify({ version: manifest.version, checksum: manifest.checksum }))
    },
  }
}
