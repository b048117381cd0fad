import type { Scanner } from '../types'
import { mountOverlay } from './overlay'

/** Full-screen camera scanner; a text field where there is no camera. */
export class WebScanner implements Scanner {
  private busy: Promise<string | null> | null = null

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
    )
    return this.busy
  }
}
