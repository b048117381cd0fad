// Names shared by the service worker and the page's package installer.

/** Cache of the resource package the user installed, keyed by the address each file is served at. */
export const PACKAGE_CACHE = 'tovira-package'

/** Entry of the package cache that marks it complete; written last, so a broken install is never served. */
export const PACKAGE_MARKER = '__package__.json'

/** Paths the service worker never answers: the API, uploads, pictures, payment and operator pages, packages. */
export const NETWORK_ONLY = /^\/(api|upload|img|admin|update|wechat_pay\.php)(\/|$)/

export interface InstalledPackage {
  version: string
  checksum: string
}
