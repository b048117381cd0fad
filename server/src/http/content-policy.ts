import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Config } from '../config'

// The Content-Security-Policy of the client page. Scripts come from this origin only, plus the
// inline ones of the built index.html, each allowed by its hash; pictures, calls and frames go to
// the hosts the client was built for (client-hosts.json beside index.html) and to this server's
// public origin. Nothing may frame the app.

/** the hosts a client build talks to, written by the build; every one defaults to the page's own origin */
export interface ClientHosts {
  api?: string
  image?: string
  upload?: string
  payPage?: string
  update?: string
}

export const CLIENT_HOSTS_FILE = 'client-hosts.json'

const decodeEntities = (text: string) =>
  text.replace(/&(#x[0-9a-f]+|#\d+|amp|quot|apos|lt|gt);/gi, (_all, name: string) => {
    const lower = name.toLowerCase()
    if (lower.startsWith('#x')) return String.fromCodePoint(parseInt(lower.slice(2), 16))
    if (lower.startsWith('#')) return String.fromCodePoint(Number(lower.slice(1)))
    return { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' }[lower] ?? _all
  })

const hashSource = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The hashes of the page's inline scripts and of its inline event handlers. */
export function inlineScriptHashes(html: string): { scripts: string[]; handlers: string[] } {
  const scripts: string[] = []
  const withoutScripts = html.replace(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi, (_all, attributes: string, body: string) => {
    if (!/\ssrc\s*=/i.test(` ${attributes}`) && body !== '') scripts.push(hashSource(body))
    return ''
  })
  const handlers: string[] = []
  for (const tag of withoutScripts.match(/<[a-z][^>]*>/gi) ?? []) {
    for (const found of tag.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
      handlers.push(hashSource(decodeEntities(found[1] ?? found[2] ?? '')))
    }
  }
  return { scripts: [...new Set(scripts)], handlers: [...new Set(handlers)] }
}

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined
  try {
    const url = new URL(address)
    return /^https?:$/.test(url.protocol) ? url.origin : undefined
  } catch {
    return undefined
  }
}

const sources = (...addresses: (string | undefined)[]) => [...new Set(addresses.map(originOf).filter((origin): origin is string => Boolean(origin)))]

/** The policy for a page with this HTML, built for these hosts and served from `publicUrl`. */
export function clientPolicy(html: string, hosts: ClientHosts, publicUrl: string): string {
  const { scripts, handlers } = inlineScriptHashes(html)
  const own = publicUrl
  const pictures = sources(hosts.image, own)
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scripts, ...(handlers.length ? ["'unsafe-hashes'", ...handlers] : [])],
    // styles stay open: Vue and the rich texts set style attributes
    ['style-src', "'self'", "'unsafe-inline'"],
    // data: and blob: are pictures drawn or chosen on the device, not fetched from a host
    ['img-src', "'self'", 'data:', 'blob:', ...pictures],
    ['media-src', "'self'", 'blob:', ...pictures],
    ['font-src', "'self'"],
    // data: and blob: here too: the app reads its own drawn and chosen pictures back (saving, sizes)
    ['connect-src', "'self'", 'data:', 'blob:', ...sources(hosts.api, hosts.upload, hosts.image, hosts.update, own)],
    // the payment page, and the web screen, which shows any http(s) page (banners, scanned codes)
    ['frame-src', "'self'", ...sources(hosts.payPage), 'http:', 'https:'],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ]
  return directives.map((directive) => directive.join(' ')).join('; ')
}

function readHosts(clientDir: string): ClientHosts {
  try {
    const value: unknown = JSON.parse(readFileSync(join(clientDir, CLIENT_HOSTS_FILE), 'utf8'))
    if (!value || typeof value !== 'object') return {}
    const entries = Object.entries(value as Record<string, unknown>).filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    return Object.fromEntries(entries)
  } catch {
    return {}
  }
}

/** The policy of the built client in config.clientDir, read again whenever index.html changes. */
export function clientPolicyReader(config: Config): () => string {
  const index = join(config.clientDir, 'index.html')
  let kept: { stamp: number; html: string; hosts: ClientHosts } | undefined
  return () => {
    let stamp = 0
    try {
      stamp = statSync(index).mtimeMs
    } catch {
      // a missing build is answered elsewhere; an empty page has nothing inline to allow
    }
    if (!kept || kept.stamp !== stamp) {
      let html = ''
      try {
        html = readFileSync(index, 'utf8')
      } catch {
        html = ''
      }
      kept = { stamp, html, hosts: readHosts(config.clientDir) }
    }
    return clientPolicy(kept.html, kept.hosts, config.publicUrl)
  }
}
