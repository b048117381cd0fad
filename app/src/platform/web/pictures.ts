/*
 * Picks, shows, saves, measures and re-encodes pictures with what the browser itself offers.
 * Chosen and compressed pictures both come back through fileOf, as a blob plus an object URL for
 * its path, so such a path can go straight into preview, save, size or compress. The viewer is a
 * separate module fetched by the first preview, and a long press in it leads back into save.
 */
import type { ImagePreviewOptions } from 'vant'
import type { Feedback, LocalFile, Pictures, PreviewOptions } from '../types'
import { onFirstUse, PART_NOT_LOADED } from './lazy'

const viewer = onFirstUse(() => import('./image-preview'))

function fileOf(blob: Blob, name: string): LocalFile {
  return { path: URL.createObjectURL(blob), name, size: blob.size, blob }
}

function pick(count: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    // Both change and cancel end up in finish; the first one settles the promise and later ones
    // are ignored. Cancelling yields an empty list, not a rejection.
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // Must be set before src: a picture from another origin loaded without it taints the canvas,
    // and toBlob in compress would then throw.
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('picture could not be read'))
    image.src = path
  })
}

/** Picture chooser, viewer, saving, size and compression in the browser. */
export class WebPictures implements Pictures {
  constructor(private ui: Feedback) {}

  async choose({ count }: { count: number }): Promise<LocalFile[]> {
    const files = await pick(Math.max(1, count))
    // The accept attribute is only a hint and multiple has no upper limit, so both are enforced
    // here: with count 3 and five pictures chosen, the first three are kept. A file whose type the
    // browser does not know passes.
    return files.filter((f) => f.type.startsWith('image/') || f.type === '').slice(0, Math.max(1, count)).map((f) => fileOf(f, f.name))
  }

  preview(options: PreviewOptions): void {
    const urls = options.urls.filter((u) => typeof u === 'string' && u !== '')
    if (!urls.length) return
    // Kept inside the filtered list: with three addresses, 7 becomes 2 and -1 becomes 0.
    const current = Math.min(Math.max(0, options.current ?? 0), urls.length - 1)
    const config = {
      images: urls,
      startPosition: current,
      closeable: true,
      onLongPress: async ({ index }: { index: number }) => {
        if (!options.saveLabel) return
        const chosen = await this.ui.actionSheet([options.saveLabel])
        if (chosen === 0) {
          const saved = await this.save(urls[index] ?? urls[current])
          this.ui.toast({ title: saved ? '保存成功' : '保存失败', icon: 'none' })
        }
      },
    }
    viewer().then(
      ({ showImagePreview }) => void showImagePreview(config as ImagePreviewOptions),
      () => this.ui.toast({ title: PART_NOT_LOADED, icon: 'none' }),
    )
  }

  async save(path: string): Promise<boolean> {
    try {
      const blob = await (await fetch(path)).blob()
      const link = document.createElement('a')
      const url = URL.createObjectURL(blob)
      link.href = url
      link.download = path.split('/').pop()?.split('?')[0] || 'picture.png'
      document.body.appendChild(link)
      link.click()
      link.remove()
      // The click only starts the download, so the object URL has to outlive it for a while.
      setTimeout(() => URL.revokeObjectURL(url), 10_000)
      return true
    } catch {
      return false
    }
  }

  async size(path: string): Promise<number> {
    const blob = await (await fetch(path)).blob()
    return blob.size
  }

  async compress(path: string, quality: number, scale = 100): Promise<LocalFile> {
    const image = await loadImage(path)
    const canvas = document.createElement('canvas')
    // The scale is a percentage that can only shrink: 50 gives 0.5, 150 gives 1 and 0 gives 0.01.
    const factor = Math.min(1, Math.max(0.01, scale / 100))
    // A canvas side of zero cannot be encoded: 30 pixels at 0.01 round to 0 and are raised to 1.
    canvas.width = Math.max(1, Math.round(image.naturalWidth * factor))
    canvas.height = Math.max(1, Math.round(image.naturalHeight * factor))
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no canvas')
    context.drawImage(image, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0.05, quality / 100))),
    )
    // toBlob reports failure by handing over null, not by throwing.
    if (!blob) throw new Error('compression failed')
    const base = path.split('/').pop()?.split('?')[0] || 'picture'
    return fileOf(blob, base.replace(/\.[^.]*$/, '') + '.jpg')
  }
}
