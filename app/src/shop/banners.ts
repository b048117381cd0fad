import { path } from '@/core/paths'
import type { ScreenApp } from '@/core/types'
import type { Banner } from '@contract/catalogue'

/** One carousel slide: the banner record it shows. */
export interface CarouselEntry {
  photo: Banner
}

/** The slides of one carousel position (1 home, 2 points mall), in the server's order. */
export function carouselAt(banners: unknown, position: number): CarouselEntry[] {
  if (!Array.isArray(banners)) return []
  return (banners as Banner[])
    .filter((banner) => banner && typeof banner === 'object' && Number(banner.position) === position)
    .map((photo) => ({ photo }))
}

/** A tapped slide: a link opens the web screen, a goods its product screen; no value, nothing. */
export function openBanner(app: ScreenApp, entry: CarouselEntry | undefined): void {
  const banner = entry?.photo
  if (!banner || banner.value === '' || banner.value === null || banner.value === undefined) return
  if (banner.type === 'link') app.nav.open(path`/pages/public/web?title=${'活动'}&web_url=${banner.value}`)
  else if (banner.type === 'goods') app.nav.open(path`/pages/product/product?id=${banner.value}`)
}
