// The console's page beside the operator paths, and what `npm start` says and logs.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config'
import { startBanner } from '../src/banner'
import { consoleBuildIsStale } from '../src/client-build'
import { startTestServer } from '../src/testing'

/**
 * Lays out the smallest build the console tests need: a page with the id they look for, and one
 * script under assets. mkdtempSync makes a new directory on each call, so nothing left from an
 * earlier run can be served by accident.
 */
function builtConsole(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-console-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="console"></div>')
  writeFileSync(join(dir, 'assets', 'entry-abc123.js'), 'console.log(1)')
  return dir
}

describe('the console page', () => {
  it('is open without the token, while every operator path beside it is not', async () => {
    const server = await startTestServer({ SHOP_CONSOLE_DIR: builtConsole() })
    try {
      const get = (url: string) => server.app.inject({ method: 'GET', url })
      // Both addresses have to answer the page itself. The address goes into expect as its
      // message, so a failure tells which of the two broke.
      for (const url of ['/admin/', '/admin/index.html']) {
        const page = await get(url)
        expect(page.statusCode, url).toBe(200)
        expect(page.headers['content-type']).toContain('text/html')
        expect(page.headers['cache-control']).toBe('no-cache')
        expect(page.body).toContain('id="console"')
      }
      const asset = await get('/admin/assets/entry-abc123.js')
      expect(asset.statusCode).toBe(200)
      // The page is revalidated while the asset may be kept for good. That works as long as a
      // changed asset also gets a new name, which browsers then learn from the fresh page.
      expect(asset.headers['cache-control']).toContain('immutable')
      expect((await get('/admin/assets/missing.js')).statusCode).toBe(404)
      // Dot segments in the address must not lead to the script's text. The status is left open
      // here, so a refusal and the page would both pass.
      expect((await get('/admin/assets/../index.html')).body).not.toContain('console.log')
      expect((await get('/admin/dashboard')).statusCode).toBe(401)
    } finally {
      await server.close()
    }
  })

  it('says how to build it when it is not built', async () => {
    // Nothing creates this directory; the process id in the name keeps it from matching one that
    // happens to exist.
    const missing = join(tmpdir(), `tovira-no-console-${process.pid}`)
    expect(consoleBuildIsStale(missing)).toBe(true)
    const server = await startTestServer({ SHOP_CONSOLE_DIR: missing })
    try {
      const page = await server.app.inject({ method: 'GET', url: '/admin/' })
      expect(page.statusCode).toBe(503)
      expect(page.body).toContain('npm run build')
    } finally {
      await server.close()
    }
  })
})

describe('npm start', () => {
  it('prints the addresses and where the token comes from, never a token chosen in the environment', () => {
    // loadConfig reads the object passed in, so the result does not depend on the variables of the
    // machine running the tests. Without ADMIN_TOKEN the token is random, hence the loose \S+
    // below.
    const random = startBanner(loadConfig({ PORT: '8080' }), { tokenFromEnvironment: false }).join('\n')
    expect(random).toContain('Tovira is running at http://localhost:8080')
    expect(random).toContain('Operator console: http://localhost:8080/admin/')
    expect(random).toMatch(/Operator token: \S+ \(random for this run/)
    expect(random).toContain('13800138000 / demo1234')
    const chosen = startBanner(loadConfig({ ADMIN_TOKEN: 'own-secret-token' }), { tokenFromEnvironment: true }).join('\n')
    expect(chosen).not.toContain('own-secret-token')
    expect(chosen).toContain('as set in ADMIN_TOKEN')
  })

  it('logs a line per request at LOG_LEVEL=info and only warnings at warn; a bad level stops the start', async () => {
    // loadConfig throws at once, so the call is wrapped in a function for expect to catch it.
    expect(() => loadConfig({ LOG_LEVEL: 'loud' })).toThrow(/LOG_LEVEL must be one of/)
    for (const [level, lines] of [
      ['warn', 0],
      ['info', 1],
    ] as const) {
      let log = ''
      // Collects the log in memory. done() has to be called for each chunk, or the stream would
      // hold back the following ones.
      const stream = new Writable({
        write(chunk, _encoding, done) {
          log += String(chunk)
          done()
        },
      })
      const server = await startTestServer({ SHOP_LOG: 'on', LOG_LEVEL: level }, { logStream: stream })
      try {
        await server.call('/store/settings')
      } finally {
        await server.close()
      }
      // Other lines may be logged as well, so the count takes in just those naming the requested
      // path: none at warn, one at info.
      const requests = log.split('\n').filter((line) => line.includes('/api/store/settings'))
      expect(requests.length, level).toBe(lines)
    }
  })
})
