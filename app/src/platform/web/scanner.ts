import type { Feedback, Scanner } from '../types'
import { mountOverlay } from './overlay'
import { PART_NOT_LOADED } from './lazy'

/** Full-screen camera scanner; a text field where there is no camera. Its layer loads on first use. */
export class WebScanner implements Scanner {
  private busy: Promise<string | null> | null = null

  constructor(private ui?: Feedback) {}

  scan(): Promise<string | null> {
    // a second tap while the scanner is open gets the same answer
    this.busy ??= import('./ScanLayer.vue').then(
      ({ default: ScanLayer }) =>
        new Promise<string | null>((resolve) => {
          mountOverlay(ScanLayer, (close) => ({
            onDone: (text: string | null) => {
              this.busy = null
              close()
              resolve(text)
            },
          }))
        }),
      () => {
        // offline: nothing scanned, and the next tap tries again
        this.busy = null
        this.ui?.toast({ title: PART_NOT_LOADED, icon: 'none' })
        return null
      },
    )
    return this.busy
  }
}
