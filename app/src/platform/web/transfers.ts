/*
 * Sends a form with one file and fetches files as blobs, turning XMLHttpRequest events into
 * promises. Network errors and timeouts reject in both directions. HTTP error statuses differ:
 * upload resolves with them for the caller to judge, download rejects.
 */
import type { HttpResponse, LocalFile, Transfers, UploadRequest } from '../types'

const TRANSFER_TIMEOUT_MS = 60_000

function fileName(url: string): string {
  try {
    // The base address lets relative URLs parse, and pathname leaves out the query:
    // "files/a%20b.zip?v=1" gives "a b.zip". A malformed escape throws and ends as "download".
    const name = new URL(url, location.href).pathname.split('/').pop()
    return name ? decodeURIComponent(name) : 'download'
  } catch {
    return 'download'
  }
}

/** Multipart upload and download with progress, on XMLHttpRequest. */
export class XhrTransfers implements Transfers {
  async upload(request: UploadRequest): Promise<HttpResponse> {
    const form = new FormData()
    for (const [name, value] of Object.entries(request.fields)) form.append(name, value)
    const blob = request.file.blob ?? (await (await fetch(request.file.path)).blob())
    form.append(request.fileField, blob, request.file.name)
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', request.url)
      xhr.timeout = request.timeoutMs
      xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
      xhr.onerror = () => reject(new Error('upload failed'))
      xhr.ontimeout = () => reject(new Error('upload timed out'))
      // No content type is set by hand, because the browser adds the multipart one with its
      // boundary.
      xhr.send(form)
    })
  }

  download(url: string, onProgress?: (percent: number) => void): Promise<LocalFile> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('GET', url)
      xhr.responseType = 'blob'
      xhr.timeout = TRANSFER_TIMEOUT_MS
      xhr.onprogress = (event) => {
        // Without a known total there is no percentage to report; 512 of 2048 bytes gives 25.
        if (event.lengthComputable && event.total > 0) onProgress?.(Math.round((event.loaded / event.total) * 100))
      }
      xhr.onload = () => {
        if (xhr.status < 200 || xhr.status >= 300) return reject(new Error(`download failed: ${xhr.status}`))
        const blob = xhr.response as Blob
        // Callers get a final 100 even when the length was never known.
        onProgress?.(100)
        resolve({ path: URL.createObjectURL(blob), name: fileName(url), size: blob.size, blob })
      }
      xhr.onerror = () => reject(new Error('download failed'))
      xhr.ontimeout = () => reject(new Error('download timed out'))
      xhr.send()
    })
  }
}
