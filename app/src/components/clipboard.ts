import type { ScreenApp } from '@/core/types'

/** Copies `text` and tells the user whether it worked. Resolves the platform's answer. */
export async function setClipboardData(app: Pick<ScreenApp, 'clipboard' | 'ui'>, text: string): Promise<boolean> {
  let copied: boolean
  try {
    copied = (await app.clipboard.copy(String(text ?? ''))) === true
  } catch {
    copied = false
  }
  app.ui.toast({ title: copied ? '复制成功' : '复制失败', icon: 'none', duration: 1500 })
  return copied
}
