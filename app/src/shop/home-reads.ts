// The home screen's first three reads, and what it draws first from them: the carousel and the
// top-level categories. The page starts these reads itself before the app's code has arrived, and
// warms the pictures they name, so both sides read them here.
import type { Category } from '@contract/catalogue'
import { carouselAt, type CarouselEntry } from './banners'

export const HOME_READS = {
  settings: '/store/settings',
  categories: '/store/categories',
  homePage: '/other/home_page',
} as const

export const HOME_FIRST_READS: readonly string[] = [HOME_READS.settings, HOME_READS.categories, HOME_READS.homePage]

/** The home carousel's slides from the shop settings' banners. */
export const homeCarousel = (bannerPhotos: unknown): CarouselEntry[] => carouselAt(bannerPhotos, 1)

/** The top-level categories of a category list. */
export function topCategories(categories: unknown): Category[] {
  return Array.isArray(categories) ? (categories as Category[]).filter((c) => Number(c?.cid) === 0) : []
}
