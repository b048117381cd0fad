/*
 * Checks the Content-Security-Policy sent with the client page, first as the string clientPolicy
 * builds from a page, a host list and an origin, then as the header of a running server. The
 * helpers recompute the expected hashes and cut one directive out of a policy, so the checks
 * compare source lists rather than whole headers. The last test writes a page and its host list to
 * a temporary directory, then changes the page while the server runs.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { startTestServer } from '../src/testing'
import { clientPolicy } from '../src/http/content-policy'

/**
 * A hash source as CSP writes it, in single quotes. It covers the exact text between the tags, so
 * one changed space gives another hash.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
/**
 * Gives the sources of one directive without its name: "img-src 'self' data:" yields 'self' and
 * data:. The space after the name stops a longer name with the same start from matching. A
 * directive that is absent yields an empty list.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '))?.split(' ').slice(1) ?? []

/**
 * The tag inside the string is there on purpose: a reader that stopped at the first angle bracket
 * would hash a shortened text.
 */
const EARLY = 'window.tvEarly=1;var s="<b>";'
/**
 * One inline script, one script with a src and one inline handler. The handler's quotes are
 * written as entities, but browsers hash the decoded attribute, so the expected hash below uses
 * plain quotes.
 */
const PAGE =
  `<!doctype html><head><script>${EARLY}</script><script type="module" src="./assets/index-1.js"></script>` +
  `<link rel="preload" as="style" href="./a.css" onload="this.onload=null;this.rel=&#39;stylesheet&#39;"></head><body><div id="app"></div></body>`

describe('content security policy of the client page', () => {
  it('allows scripts of this origin and the page inline scripts and handlers by their hashes only', () => {
    const policy = clientPolicy(PAGE, {}, 'http://localhost:8080')
    // toEqual also fixes the order. 'unsafe-hashes' is needed because hashes otherwise do not
    // apply to event handlers; the script with a src adds no hash, being covered by 'self'.
    expect(directive(policy, 'script-src')).toEqual(["'self'", hash(EARLY), "'unsafe-hashes'", hash("this.onload=null;this.rel='stylesheet'")])
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
    // a page with nothing inline needs no hashes at all
    expect(directive(clientPolicy('<script src="./a.js"></script>', {}, 'http://localhost:8080'), 'script-src')).toEqual(["'self'"])
  })

  it('lets pictures, calls and the payment frame reach the hosts the client was built for', () => {
    // The trailing slash and the path /x are there to be dropped, since the policy lists origins.
    // The upload value has no web origin and must not turn up in the lists below.
    const hosts = { image: 'https://img.example/', api: 'https://api.example', payPage: 'https://pay.example/x', update: 'https://up.example', upload: 'javascript:alert(1)' }
    const policy = clientPolicy(PAGE, hosts, 'https://shop.example')
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://img.example', 'https://shop.example'])
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'data:', 'blob:', 'https://api.example', 'https://img.example', 'https://up.example', 'https://shop.example'])
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'https://pay.example', 'http:', 'https:'])
  })

  it('is served with index.html, follows a rebuilt page, and the payment page keeps its own frameable policy', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovira-client-'))
    writeFileSync(join(dir, 'index.html'), PAGE)
    writeFileSync(join(dir, 'client-hosts.json'), JSON.stringify({ image: 'https://img.example' }))
    const server = await startTestServer({ SHOP_CLIENT_DIR: dir })
    try {
      for (const address of ['/', '/index.html']) {
        const policy = (await fetch(server.url + address)).headers.get('content-security-policy') ?? ''
        expect(directive(policy, 'script-src'), address).toContain(hash(EARLY))
        expect(directive(policy, 'img-src'), address).toContain('https://img.example')
      }
      writeFileSync(join(dir, 'index.html'), PAGE.replace(EARLY, 'window.other=2'))
      const later = new Date(Date.now() + 5000)
      // Moves the file time five seconds ahead, so the rewritten page differs in time from the
      // first even where both writes fall within one tick of the file clock.
      utimesSync(join(dir, 'index.html'), later, later)
      const policy = (await fetch(server.url + '/')).headers.get('content-security-policy') ?? ''
      expect(directive(policy, 'script-src')).toContain(hash('window.other=2'))
      expect(directive(policy, 'script-src')).not.toContain(hash(EARLY))
      const pay = (await fetch(server.url + '/wechat_pay.php?prepay_id=x&package=y')).headers.get('content-security-policy') ?? ''
      // The client page forbids being framed at all, while the payment page must allow its own
      // origin, because the client shows it in a frame.
      expect(directive(pay, 'frame-ancestors')).toEqual(["'self'"])
    } finally {
      await server.close()
    }
  })
})
