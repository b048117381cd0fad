/*
 * Checks which answers are compressed, which can be revalidated and which go out untouched, on one
 * server given a made-up client build and update package. Requests go through app.inject, which
 * hands back the body exactly as encoded, where fetch would decompress it first. The tests only
 * read, so they can share the server and run in any order.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'

/**
 * About 5,100 bytes of very repetitive text, so that compressing it is clearly worthwhile.
 */
const script = 'export const screens = [' + Array.from({ length: 400 }, (_, i) => `"screen-${i}"`).join(',') + ']\n'

function fakeBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-client-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), script)
  return dir
}

function fakePackages(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-packages-'))
  // The padding makes the package easy to compress, so its arriving unencoded can't be put down to
  // a small or dense file.
  writeFileSync(join(dir, '1.9.0.wgt'), JSON.stringify({ version: '1.9.0', files: [], padding: 'x'.repeat(5000) }))
  return dir
}

describe('compression and revalidation', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ SHOP_CLIENT_DIR: fakeBuild(), SHOP_PACKAGES: fakePackages() })
  })
  afterAll(() => server.close())

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('an asset asked for with %s comes %s', async (accept, encoding) => {
    const res = await server.app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } })
    // For identity the header must be missing altogether, which is why the table expects
    // undefined.
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toContain('immutable')
    // Decompresses the raw bytes; the payload string would already have been decoded as text and
    // damaged.
    if (encoding === 'br') expect(brotliDecompressSync(res.rawPayload).toString()).toBe(script)
  })

  it('compresses API answers', async () => {
    const res = await server.app.inject({ url: '/api/districts', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString())).toMatchObject({ code: 200 })
  })

  it('answers the region tree with an ETag and 304 when it has not changed', async () => {
    const first = await server.app.inject({ url: '/api/districts' })
    const tag = first.headers.etag
    // The pattern wants the quotes at both ends, so a weak tag, which starts with W/, would not
    // pass.
    expect(tag).toMatch(/^".+"$/)
    // Sends the tag back unchanged. A match must give 304 with no body, leaving the caller to use
    // the copy it holds.
    const again = await server.app.inject({ url: '/api/districts', headers: { 'if-none-match': String(tag) } })
    expect(again.statusCode).toBe(304)
    expect(again.payload).toBe('')
  })

  it('sends update packages as stored, with their length', async () => {
    const res = await server.app.inject({ url: '/update/packages/1.9.0.wgt', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    // A missing length would become NaN and fail, so this proves both that the header is there and
    // that it equals the bytes sent.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
  })
})
