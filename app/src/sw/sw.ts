/// <reference lib="webworker" />
// The service worker: the app's own build is precached, so the shell and every screen open offline;
// an installed resource package is served in preference to it until a newer worker replaces both.
import { cleanupOutdatedCaches, matchPrecache, precache } from 'workbox-precaching'
import { NETWORK_ONLY, PACKAGE_CACHE, PACKAGE_MARKER } from './package-cache'

declare const self: ServiceWorkerGlobalScope

precache(self.__WB_MANIFEST)
cleanupOutdatedCaches()

const scope = () => self.registration.scope

self.addEventListener('activate', (event) => {
  // a newer worker brings a newer build: a package installed over the old one no longer applies
  event.waitUntil(caches.delete(PACKAGE_CACHE).then(() => self.clients.claim()))
})

async function fromPackage(address: string): Promise<Response | undefined> {
  if (!(await caches.has(PACKAGE_CACHE))) return undefined
  const cache = await caches.open(PACKAGE_CACHE)
  if (!(await cache.match(new URL(PACKAGE_MARKER, scope()).href))) return undefined
  return cache.match(address)
}

async function answer(request: Request): Promise<Response> {
  const url = new URL(request.url)
  const isPage = request.mode === 'navigate'
  const address = isPage ? new URL('index.html', scope()).href : url.origin + url.pathname
  const found = (await fromPackage(address)) ?? (await matchPrecache(isPage ? 'index.html' : address))
  return found ?? fetch(request)
}

self.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin || !url.href.startsWith(scope())) return
  if (NETWORK_ONLY.test(url.pathname.slice(new URL(scope()).pathname.length - 1))) return
  event.respondWith(answer(request))
})
