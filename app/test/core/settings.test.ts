/*
 * Checks that a production build takes https or plain http to the local machine, and refuses other
 * plain http.
 */
import { describe, expect, it } from 'vitest'
import { checkSecureHost } from '@/core/settings'

describe('the hosts of a production build', () => {
  it.each(['https://shop.example.com', 'http://localhost:8080', 'http://127.0.0.1:5173', 'http://[::1]:8080'])('take %s', (url) =>
    expect(checkSecureHost(url, true)).toBe(url),
  )

  // The last host merely begins with localhost, so comparing prefixes would let it through.
  it.each(['http://shop.example.com', 'http://192.168.1.5:8080', 'http://localhost.example.com'])('refuse the plain-http %s', (url) =>
    expect(() => checkSecureHost(url, true)).toThrow(/insecure host refused/),
  )

  it('are not checked in a development build', () => {
    expect(checkSecureHost('http://shop.example.com', false)).toBe('http://shop.example.com')
  })
})
