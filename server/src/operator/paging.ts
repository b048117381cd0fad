import { Int, Page } from '@contract/fields'
import type { Paged } from '@contract/admin'

// Paging of the operator's lists: `page` from 1, `size` rows a page (20 unless asked, at most 100).

export const PAGE_FIELDS = {
  page: Page(),
  size: Int({ label: 'size', min: 1, max: 100, fallback: 20 }),
}

export interface PageAsk {
  page: number
  size: number
}

export const offsetOf = ({ page, size }: PageAsk) => (page - 1) * size

export const pageOf = <Item>(ask: PageAsk, total: number, items: Item[]): Paged<Item> => ({ page: ask.page, size: ask.size, total, items })

/** A search text as a LIKE pattern that matches it anywhere, its own % and _ taken literally (ESCAPE '\'). */
export const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
