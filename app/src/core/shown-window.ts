// How much of a long list is drawn. A screen keeps every entry it was given but draws only the first
// screenfuls; each time the end is reached the window grows by a step, so a list of any length costs
// what has been scrolled through. The view draws `window.of(list)`: entries keep their keys, so those
// already drawn stay as they are when the window grows.

export class ShownWindow {
  /** entries drawn */
  count: number
  readonly first: number
  readonly step: number

  constructor(first = 20, step = 20) {
    this.first = first
    this.step = step
    this.count = first
  }

  /** the entries to draw */
  of<T>(items: readonly T[]): readonly T[] {
    return items.length <= this.count ? items : items.slice(0, this.count)
  }

  /** whether entries of a list of `total` are held back */
  hides(total: number): boolean {
    return total > this.count
  }

  /** Draws one step more of a list of `total`; false when all of it is drawn already. */
  grow(total: number): boolean {
    if (!this.hides(total)) return false
    this.count = Math.min(total, this.count + this.step)
    return true
  }

  /** Makes room for a page about to be appended to a list of `total`, all of it drawn. */
  expect(total: number): void {
    this.count = Math.max(this.count, total + this.step)
  }

  reset(): void {
    this.count = this.first
  }
}
