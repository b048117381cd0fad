/*
 * Sends each request under its own abort controller, which both the time-out and the caller's
 * signal can trigger. An HTTP error status still resolves, with its text.
 */
import type { HttpClient, HttpRequest, HttpResponse } from '../types'

/** HTTP on fetch; rejects on a transport failure or when the time-out passes. */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), request.timeoutMs)
    const cancel = () => controller.abort()
    // A signal aborted earlier fires no further event, so the listener alone would miss it.
    if (request.signal?.aborted) controller.abort()
    request.signal?.addEventListener('abort', cancel, { once: true })
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.method === 'GET' ? undefined : request.body,
        signal: controller.signal,
        credentials: 'same-origin',
      })
      // Awaited inside the try so that the time-out also covers reading the body.
      return { status: response.status, text: await response.text() }
    } finally {
      clearTimeout(timer)
      request.signal?.removeEventListener('abort', cancel)
    }
  }
}
