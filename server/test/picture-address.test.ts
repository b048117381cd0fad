/*
 * Checks that picture addresses are accepted by the server's configured public origin and not by
 * the host a request names. The first group calls the checker directly with one uploaded and one
 * seeded picture, the second derives the accepted origins from settings, and the last sends whole
 * requests with a different Host header. The server is shared, and its public address must be set
 * in the setup before any check runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'
import { checkPictureAddresses, publicOrigins } from '../src/uploads/picture-address'
import { putSeedImage } from '../src/images'
import { loadConfig } from '../src/config'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ PUBLIC_URL: 'https://shop.example.com' })
  // startTestServer points the public address at its own port; this test wants a separate one
  server.config.publicUrl = 'https://shop.example.com'
  // The checker looks keys up, so a table row is enough here; the accepted address below ends in
  // this key.
  server.db.prepare("INSERT INTO uploads (key, user_id, content_type, size) VALUES ('member-1.jpg', 1, 'image/jpeg', 6)").run()
  // A second source of known keys: no uploads row is added for this one.
  putSeedImage('seeded-photo.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>')
})
afterAll(() => server.close())

/**
 * The protocol and host as the request states them. `as const` keeps the type at the literal
 * 'http' instead of any string.
 */
const hostile = { protocol: 'http' as const, host: 'evil.example' }
/**
 * Every case passes the same request host, so an accepted address cannot owe its acceptance to
 * that host.
 */
const check = (addresses: string[]) => checkPictureAddresses(server.db, server.config, hostile, addresses)

describe('checkPictureAddresses', () => {
  it.each([
    ['an upload', 'https://shop.example.com/img/member-1.jpg'],
    ['a seeded picture', 'https://shop.example.com/img/seeded-photo.svg'],
  ])('takes %s on the public origin', (_, address) => {
    expect(check([address])).toEqual([address])
  })

  // Most rows keep the uploaded key and change one other thing, such as scheme, port, path or
  // query, so the refusal comes from that change and not from an unknown picture.
  it.each([
    ['the host the call named', 'http://evil.example/img/member-1.jpg'],
    ['another host', 'https://tracker.example.net/img/member-1.jpg'],
    ['the public host on plain http', 'http://shop.example.com/img/member-1.jpg'],
    ['another port of the public host', 'https://shop.example.com:8443/img/member-1.jpg'],
    ['loopback, when the public origin is not', 'http://127.0.0.1:8080/img/member-1.jpg'],
    ['an unknown key', 'https://shop.example.com/img/nobody.jpg'],
    ['a path outside the image host', 'https://shop.example.com/api/member-1.jpg'],
    ['a nested path', 'https://shop.example.com/img/a/member-1.jpg'],
    ['a query string', 'https://shop.example.com/img/member-1.jpg?x=1'],
    ['credentials in the address', 'https://u:p@shop.example.com/img/member-1.jpg'],
    ['another scheme', 'ftp://shop.example.com/img/member-1.jpg'],
    ['no address', 'member-1.jpg'],
  ])('refuses %s', (_, address) => {
    // A good address goes first: one bad entry must make the whole list throw, not be dropped from
    // the result.
    expect(() => check(['https://shop.example.com/img/member-1.jpg', address])).toThrow('图片地址不正确，请重新上传图片')
  })
})

describe('the public origin', () => {
  it('defaults to the address the stand-in listens on, with its loopback spellings', () => {
    expect([...publicOrigins(loadConfig({ PORT: '8080' }))]).toEqual(['http://localhost:8080', 'http://127.0.0.1:8080', 'http://[::1]:8080'])
    expect([...publicOrigins(loadConfig({ PORT: '9000', HOST: '192.168.1.20' }))]).toEqual(['http://192.168.1.20:9000'])
    expect([...publicOrigins(loadConfig({ PUBLIC_URL: 'https://Shop.Example.com/' }))]).toEqual(['https://shop.example.com'])
  })

  // A missing scheme, a scheme other than HTTP, a path and credentials each stop the configuration
  // from loading, with an error that names the setting.
  it.each(['shop.example.com', 'ftp://shop.example.com', 'https://shop.example.com/app', 'https://u:p@shop.example.com'])('refuses PUBLIC_URL %s at start', (text) => {
    expect(() => loadConfig({ PUBLIC_URL: text })).toThrow(/PUBLIC_URL/)
  })
})

describe('pictures and avatars sent with a forged Host', () => {
  // `inject` runs the request through the app without a socket and lets the test choose the Host
  // header. The token travels in the body.
  const post = async (path: string, payload: Record<string, string | number>) => {
    const res = await server.app.inject({ method: 'POST', url: `/api${path}`, headers: { host: 'evil.example' }, payload })
    return res.json()
  }

  it('refuses a refund picture on the named host before anything is written', async () => {
    const token = (await server.login()).token
    const photos = JSON.stringify(['http://evil.example/img/member-1.jpg'])
    expect(await post('/store/order/refund', { token, order_id: 1, refund_illustrate: '', photos })).toMatchObject({ code: 400, message: '图片地址不正确，请重新上传图片' })
    // Counts the whole table, so a refund written for any order would show.
    expect(server.db.prepare('SELECT COUNT(*) FROM order_refunds').pluck().get()).toBe(0)
  })

  it('keeps an avatar only on the public origin', async () => {
    const token = (await server.login()).token
    // A function, so that the stored value is read after the calls and not before them.
    const avatar = () => server.db.prepare("SELECT avatar FROM users WHERE mobile = '13800138000'").pluck().get()
    for (const address of ['http://evil.example/img/member-1.jpg', 'https://tracker.example.net/a.png']) {
      expect(await post('/user/edit_profile', { token, avatar: address })).toMatchObject({ code: 400, message: '头像地址不正确' })
    }
    // No upload or seeded picture has this name, and the path is not under /img: for an avatar the
    // origin decides, while refund pictures must also be known keys.
    expect(await post('/user/edit_profile', { token, avatar: 'https://shop.example.com/static/missing-face.png' })).toMatchObject({ code: 200 })
    expect(avatar()).toBe('https://shop.example.com/static/missing-face.png')
  })
})
