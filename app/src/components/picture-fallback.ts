import { ERROR_IMAGE } from '@/shop/goods-lines'

/** An `error` handler for a goods picture: the placeholder takes its place, once. */
export function showPlaceholder(event: Event): void {
  const picture = event.target as HTMLImageElement | null
  if (picture && !picture.src.endsWith(ERROR_IMAGE)) picture.src = ERROR_IMAGE
}

/** The picture's address, or the placeholder when there is none. */
export const pictureOrPlaceholder = (address: unknown): string => (typeof address === 'string' && address !== '' ? address : ERROR_IMAGE)
