// The browser's history beside the screen stack: the address bar shows the top screen, and one
// entry above the tab layer stands for every pushed screen, so the browser's back reaches the
// navigator as a system back. `seq` grows with every entry pushed, so that moving back and forward
// can be told apart, also after a reload (entries left from before it are older).

/** A history entry the navigator wrote: the tab layer ('base') or the entry above it ('top'). */
export interface HistoryMark {
  kind: 'base' | 'top'
  seq: number
}

export interface AddressBar {
  read(): string
  write(address: string, mark: HistoryMark, push: boolean): void
  /** the browser moved to another entry; mark null for an address typed or followed from a link */
  listen(listener: (mark: HistoryMark | null, address: string) => void): void
}

/** How the browser moved: back, forward into an entry whose screen is gone, or to an address typed. */
export type HistoryMove = 'back' | 'forward' | 'typed'

export class HistorySync {
  /** the browser's current entry is one above the tab layer */
  private guard = false
  /** seq of the browser's current entry, and the highest one written */
  private seq = Date.now()
  private lastSeq = this.seq

  constructor(private readonly bar: AddressBar | undefined) {}

  /** Shows `address`, the top screen's; `atTabLayer` when no screen is pushed over the tabs. */
  write(address: string, atTabLayer: boolean): void {
    const bar = this.bar
    if (!bar) return
    if (atTabLayer) {
      // at the tab layer an entry left above it just shows the tab
      bar.write(address, { kind: this.guard ? 'top' : 'base', seq: this.seq }, false)
    } else if (this.guard) {
      bar.write(address, { kind: 'top', seq: this.seq }, false)
    } else {
      this.seq = ++this.lastSeq
      this.guard = true
      bar.write(address, { kind: 'top', seq: this.seq }, true)
    }
  }

  /** Takes in a move of the browser to the entry `mark` (null: an address typed or followed). */
  moved(mark: HistoryMark | null): HistoryMove {
    if (mark && mark.seq < this.seq) {
      this.seq = mark.seq
      this.guard = mark.kind === 'top'
      return 'back'
    }
    if (mark) {
      this.seq = mark.seq
      this.lastSeq = Math.max(this.lastSeq, mark.seq)
      this.guard = mark.kind === 'top'
      return 'forward'
    }
    this.seq = ++this.lastSeq
    this.guard = true
    return 'typed'
  }
}
