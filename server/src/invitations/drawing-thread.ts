// The picture worker's own side: draws one invitation picture per message, off the server's
// event loop (a poster takes about a tenth of a second of pixel work and PNG encoding).
import { parentPort } from 'node:worker_threads'
import { posterPng, qrPng, type QrBox } from './pictures'

export type DrawAsk = { kind: 'qr'; text: string } | { kind: 'poster'; template: Uint8Array; box: QrBox; text: string }
export type DrawJob = DrawAsk & { id: number }
export type DrawResult = { id: number; png: Uint8Array } | { id: number; error: string }

parentPort?.on('message', (job: DrawJob) => {
  try {
    const png = job.kind === 'qr' ? qrPng(job.text) : posterPng(Buffer.from(job.template), job.box, job.text)
    const bytes = new Uint8Array(png.buffer, png.byteOffset, png.byteLength)
    parentPort?.postMessage({ id: job.id, png: bytes } satisfies DrawResult)
  } catch (error) {
    parentPort?.postMessage({ id: job.id, error: String((error as Error)?.message ?? error) } satisfies DrawResult)
  }
})
