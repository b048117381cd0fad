/*
 * Runs the server against small client builds written to the temporary folder and checks how their
 * files are served, what is answered when there is no build, and when a build counts as out of
 * date. The two serving tests each start their own server, because the client folder is fixed by a
 * setting at start.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { startTestServer } from '../src/testing'
import { clientBuildIsStale } from '../src/client-build'

/**
 * Each call makes a fresh folder, so changing file times in one test can't affect another.
 */
function fakeBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-client-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)')
  return dir
}

describe('the built client at /', () => {
  it('serves index.html uncached and hashed assets cached for long, and keeps API misses as envelopes', async () => {
    const server = await startTestServer({ SHOP_CLIENT_DIR: fakeBuild() })
    try {
      const index = await fetch(server.url + '/')
      expect(index.status).toBe(200)
      // The index page names the hashed assets, so it has to be revalidated each time; a kept copy
      // could point to files of an earlier build. A hashed name changes with its content, so an
      // asset may be kept for a year.
      expect(index.headers.get('cache-control')).toBe('no-cache')
      expect(await index.text()).toContain('id="app"')
      const asset = await fetch(server.url + '/assets/index-abc123.js')
      expect(asset.headers.get('cache-control')).toContain('max-age=31536000')
      expect((await fetch(server.url + '/assets/%2e%2e/%2e%2e/package.json')).status).toBe(404)
      // Parsing as JSON would fail if an unknown API path were answered with the index page.
      expect(await (await fetch(server.url + '/api/nothing')).json()).toMatchObject({ code: 404 })
    } finally {
      // In a finally block, so that a failed expectation doesn't leave the server listening.
      await server.close()
    }
  })

  it('says how to build the client when there is no build', async () => {
    const server = await startTestServer({ SHOP_CLIENT_DIR: join(tmpdir(), 'tovira-no-build-here') })
    try {
      const res = await fetch(server.url + '/')
      expect(res.status).toBe(503)
      expect(await res.text()).toContain('npm run build')
    } finally {
      await server.close()
    }
  })

  it('counts a build as stale when it is missing or older than the sources', () => {
    const dir = fakeBuild()
    expect(clientBuildIsStale(join(dir, 'missing'))).toBe(true)
    // Only the time of index.html is moved, and that alone decides the outcome: set to the start
    // of 2000 it is older than the sources, set an hour ahead it is newer than them.
    utimesSync(join(dir, 'index.html'), new Date(2000, 0, 1), new Date(2000, 0, 1))
    expect(clientBuildIsStale(dir)).toBe(true)
    const future = new Date(Date.now() + 3600_000)
    utimesSync(join(dir, 'index.html'), future, future)
    expect(clientBuildIsStale(dir)).toBe(false)
  })
})
