import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { UpdatePackage } from '@contract/profile'
import { installResourcePackage, type InstallerEnvironment } from '@/platform/web/update-installer'

const hex = (data: string | Buffer) => createHash('sha256').update(data).digest('hex')
const build: Record<string, string> = { 'index.html': '<html>1.8.6</html>', 'assets/app.js': 'console.log(1)' }

function resourcePackage(over: Partial<UpdatePackage> = {}, files: Record<string, string> = build): UpdatePackage {
  const listed = Object.entries(files)
    .map(([path, body]) => ({ path, sha256: hex(body), type: 'text/plain', data: Buffer.from(body).toString('base64') }))
    .sort((a, b) => (a.path < b.path ? -1 : 1))
  return { version: '1.8.6', basic_version: '1.8.0', files: listed, checksum: hex(listed.map((f) => `${f.path}:${f.sha256}\n`).join('')), ...over }
}

function environment(canServe = true) {
  const stored: Array<{ addresses: string[]; version: string; bodies: string[] }> = []
  const env: InstallerEnvironment = {
    origin: 'http://localhost:8170',
    base: 'http://localhost:8170/',
    canServe: () => canServe,
    async store(files, marker) {
      stored.push({ addresses: [...files.keys()], version: marker.version, bodies: [...files.values()].map((f) => new TextDecoder().decode(f.bytes)) })
    },
  }
  return { env, stored }
}

const download = (body: unknown) => ({ path: 'blob:x', name: '1.8.6.wgt', size: 1, blob: new Blob([typeof body === 'string' ? body : JSON.stringify(body)]) })
const own = { version: '1.8.6', source: 'http://localhost:8170/update/packages/1.8.6.wgt' }

describe('resource package installer', () => {
  it('stores every file of the announced version at its address in the app', async () => {
    const { env, stored } = environment()
    await installResourcePackage(download(resourcePackage()), own, env)
    expect(stored).toEqual([
      { addresses: ['http://localhost:8170/assets/app.js', 'http://localhost:8170/index.html'], version: '1.8.6', bodies: ['console.log(1)', '<html>1.8.6</html>'] },
    ])
  })

  it('accepts an HTTPS source elsewhere', async () => {
    const { env, stored } = environment()
    await installResourcePackage(download(resourcePackage()), { version: '1.8.6', source: 'https://cdn.example/1.8.6.wgt' }, env)
    expect(stored).toHaveLength(1)
  })

  const tampered = resourcePackage()
  tampered.files[0] = { ...tampered.files[0], data: Buffer.from('tampered').toString('base64') }
  it.each([
    ['a plain-http source elsewhere', resourcePackage(), { version: '1.8.6', source: 'http://evil.example/p.wgt' }, true],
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
})
