import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { UpdateManifest } from '@contract/profile'
import { installResourcePackage, type InstallerEnvironment } from '@/platform/web/update-installer'

const hex = (text: string) => createHash('sha256').update(text).digest('hex')
const served: Record<string, string> = { 'index.html': '<html>1.8.6</html>', 'assets/app.js': 'console.log(1)' }

function manifest(over: Partial<UpdateManifest> = {}): UpdateManifest {
  const files = Object.entries(served).map(([path, body]) => ({ path, sha256: hex(body) })).sort((a, b) => (a.path < b.path ? -1 : 1))
  return { version: '1.8.6', basic_version: '1.8.0', files, checksum: hex(files.map((f) => `${f.path}:${f.sha256}\n`).join('')), ...over }
}

function environment(files: Record<string, string> = served) {
  const activated: UpdateManifest[] = []
  const env: InstallerEnvironment = {
    origin: 'http://localhost:8170',
    base: 'http://localhost:8170/',
    async fetchBytes(url) {
      const body = files[url.replace('http://localhost:8170/', '')]
      if (body === undefined) throw new Error('404')
      return new TextEncoder().encode(body).buffer as ArrayBuffer
    },
    activate: (m) => void activated.push(m),
  }
  return { env, activated }
}

const pkg = (body: unknown) => ({ path: 'blob:x', name: 'manifest.json', size: 1, blob: new Blob([typeof body === 'string' ? body : JSON.stringify(body)]) })
const own = { version: '1.8.6', source: 'http://localhost:8170/update/manifest.json' }

describe('resource package installer', () => {
  it('activates a build that is the announced version and matches what the origin serves', async () => {
    const { env, activated } = environment()
    await installResourcePackage(pkg(manifest()), own, env)
    expect(activated.map((m) => m.version)).toEqual(['1.8.6'])
  })

  it('accepts an HTTPS source elsewhere', async () => {
    const { env, activated } = environment()
    await installResourcePackage(pkg(manifest()), { version: '1.8.6', source: 'https://cdn.example/m.json' }, env)
    expect(activated).toHaveLength(1)
  })

  it.each([
    ['a plain-http source elsewhere', manifest(), { version: '1.8.6', source: 'http://evil.example/m.json' }, served],
    ['another version than announced', manifest({ version: '1.8.7' }), own, served],
    ['no announced version', manifest(), { source: own.source }, served],
    ['a wrong checksum', manifest({ checksum: hex('other') }), own, served],
    ['a file the origin serves differently', manifest(), own, { ...served, 'assets/app.js': 'tampered' }],
    ['a path outside the build', manifest({ files: [{ path: '../secret', sha256: hex('x') }] }), own, served],
    ['not a manifest (a full package)', 'PK\u0003\u0004binary', own, served],
  ])('refuses %s', async (_case, body, options, files) => {
    const { env, activated } = environment(files as Record<string, string>)
    await expect(installResourcePackage(pkg(body), options, env)).rejects.toThrow()
    expect(activated).toEqual([])
  })
})
