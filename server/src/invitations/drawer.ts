import { Worker } from 'node:worker_threads'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { createHash, randomBytes } from 'node:crypto'
import { join } from 'node:path'
import type { DrawAsk, DrawResult } from './drawing-thread'
import type { QrBox } from './pictures'

// Invitation pictures are drawn on a worker thread, each one once: a drawn picture is kept on disk
// under a name made of what it shows (template, box and link), and the most recent ones in memory.
// Asking again, or many times at once, reads what was drawn.

const KEPT_IN_MEMORY = 64
const WORKER = new URL('./drawing-worker.mjs', import.meta.url)
const THREAD = new URL('./drawing-thread.ts', import.meta.url).href

export type Picture = { kind: 'qr'; text: string } | { kind: 'poster'; templateName: string; template: Buffer; box: QrBox; text: string }

export class PictureDrawer {
  private worker: Worker | null = null
  private nextId = 1
  private readonly waiting = new Map<number, { resolve: (png: Buffer) => void; reject: (error: Error) => void }>()
  private readonly drawing = new Map<string, Promise<Buffer>>()
  private readonly recent = new Map<string, Buffer>()

  constructor(private readonly dir: string) {}

  /** The picture's PNG, drawn at most once. */
  async picture(picture: Picture): Promise<Buffer> {
    const name = fileName(picture)
    const kept = this.recent.get(name)
    if (kept) {
      this.remember(name, kept)
      return kept
    }
    let pending = this.drawing.get(name)
    if (!pending) {
      pending = this.load(name, picture).finally(() => this.drawing.delete(name))
      this.drawing.set(name, pending)
    }
    const png = await pending
    this.remember(name, png)
    return png
  }

  async close(): Promise<void> {
    const worker = this.worker
    this.worker = null
    if (worker) await worker.terminate()
  }

  private remember(name: string, png: Buffer) {
    this.recent.delete(name)
    this.recent.set(name, png)
    if (this.recent.size > KEPT_IN_MEMORY) this.recent.delete(this.recent.keys().next().value as string)
  }

  private async load(name: string, picture: Picture): Promise<Buffer> {
    const file = join(this.dir, name)
    try {
      return await readFile(file)
    } catch {
      // not drawn yet
    }
    const png = await this.draw(picture.kind === 'qr' ? { kind: 'qr', text: picture.text } : { kind: 'poster', template: picture.template, box: picture.box, text: picture.text })
    // written beside its place and renamed, so a reader never sees half a file; a failed write only
    // means it is drawn again next time
    const temporary = `${file}.${randomBytes(6).toString('hex')}.part`
    await mkdir(this.dir, { recursive: true })
      .then(() => writeFile(temporary, png))
      .then(() => rename(temporary, file))
      .catch(() => undefined)
    return png
  }

  private draw(job: DrawAsk): Promise<Buffer> {
    const id = this.nextId++
    return new Promise<Buffer>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject })
      this.thread().postMessage({ ...job, id })
    })
  }

  private thread(): Worker {
    if (this.worker) return this.worker
    const worker = new Worker(WORKER, { workerData: { module: THREAD } })
    // an idle worker does not keep the process alive
    worker.unref()
    worker.on('message', (result: DrawResult) => {
      const waiter = this.waiting.get(result.id)
      if (!waiter) return
      this.waiting.delete(result.id)
      if ('error' in result) waiter.reject(new Error(result.error))
      else waiter.resolve(Buffer.from(result.png.buffer, result.png.byteOffset, result.png.byteLength))
    })
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = null
      for (const waiter of this.waiting.values()) waiter.reject(error)
      this.waiting.clear()
    }
    worker.on('error', fail)
    worker.on('exit', (code) => fail(new Error(`the picture worker stopped (${code})`)))
    this.worker = worker
    return worker
  }
}

/** A name for the picture made of everything it shows, so a changed template or link is drawn anew. */
function fileName(picture: Picture): string {
  const what = picture.kind === 'qr' ? ['qr', picture.text] : ['poster', picture.templateName, JSON.stringify(picture.box), picture.text]
  return `${picture.kind}-${createHash('sha256').update(what.join('\n')).digest('hex').slice(0, 32)}.png`
}
