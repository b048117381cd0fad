// The filter bar of the goods lists: sort tabs (price toggles its direction) and the sliding
// category panel.

export interface SortTabs {
  /** 0 default, 1 sales, 2 price, ... */
  filterIndex: number
  /** 0 unsorted, 1 price up, 2 price down */
  priceOrder: number
}

/** Applies a tap on sort tab `index`; false when it changes nothing (the same tab again, price aside). */
export function tapSortTab(tabs: SortTabs, index: number): boolean {
  if (tabs.filterIndex === index && index !== 2) return false
  tabs.filterIndex = index
  tabs.priceOrder = index === 2 ? (tabs.priceOrder === 1 ? 2 : 1) : 0
  return true
}

export interface CategoryPanel {
  /** 0 shut, 1 open, 2 sliding */
  cateMaskState: number
  after(ms: number, fn: () => void): number
}

/** Opens a shut panel or shuts an open one; a tap while it slides does nothing. */
export function toggleCategoryPanel(panel: CategoryPanel): void {
  if (panel.cateMaskState === 0) {
    panel.cateMaskState = 2
    panel.after(10, () => {
      panel.cateMaskState = 1
    })
  } else if (panel.cateMaskState === 1) {
    panel.cateMaskState = 2
    panel.after(300, () => {
      panel.cateMaskState = 0
    })
  }
}
