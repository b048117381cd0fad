// How a call travels: its fields as a form, with the ones every call carries beside its own. Shared
// by the request layer and the page's own early reads, so that both send the same thing.

/** How a POST carries its fields. */
export const FORM_TYPE = 'application/x-www-form-urlencoded'

/** A random id for one call. */
export function requestId(): string {
  const bytes = new Uint8Array(16)
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

function formValue(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function encodeFields(data: Record<string, unknown>): string {
  return Object.entries(data)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(formValue(v))}`)
    .join('&')
}

/** The fields every call carries: the token, the time to the second (in ms), the device and the API version. */
export function callFields(token: unknown): { token: unknown; timestamp: number; device: string; ver: string } {
  return { token: token === '' || token === null || token === undefined ? '' : token, timestamp: Math.floor(Date.now() / 1000) * 1000, device: 'iosapp', ver: '1.0.0' }
}

/** The fields of a call that say what it asks, in order: all but its time and its id. */
export function askedFields(data: Record<string, unknown>): string {
  const { timestamp: _time, request_id: _id, ...asked } = data
  return encodeFields(asked)
}
