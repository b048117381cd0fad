import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'
import { checkPictureAddresses } from '../src/uploads/picture-address'
import { putSeedImage } from '../src/images'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ PUBLIC_URL: 'https://shop.example.com' })
  // startTestServer points the public address at its own port; this test wants a separate one
  server.config.publicUrl = 'https://shop.example.com'
  server.db.prepare("INSERT INTO uploads (key, user_id, content_type, size) VALUES ('member-1.jpg', 1, 'image/jpeg', 6)").run()
  putSeedImage('seeded-photo.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>')
})
afterAll(() => server.close())

const onLoopback = { protocol: 'http' as const, host: '127.0.0.1:8080' }
const check = (addresses: string[], request = onLoopback) => checkPictureAddresses(server.db, server.config, request, addresses)

describe('checkPictureAddresses', () => {
  it.each([
    ['the public origin', 'https://shop.example.com/img/member-1.jpg', onLoopback],
    ['the origin the call came to', 'http://127.0.0.1:8080/img/member-1.jpg', onLoopback],
    ['localhost when the call came to localhost', 'http://localhost:8080/img/member-1.jpg', { protocol: 'http' as const, host: 'localhost:8080' }],
    ['a seeded picture', 'http://127.0.0.1:8080/img/seeded-photo.svg', onLoopback],
  ])('takes a stored picture on %s', (_, address, request) => {
    expect(check([address], request)).toEqual([address])
  })

  it.each([
    ['another host', 'https://tracker.example.net/img/member-1.jpg'],
    ['another port of the same host', 'http://127.0.0.1:9999/img/member-1.jpg'],
    ['localhost when the call came to 127.0.0.1', 'http://localhost:8080/img/member-1.jpg'],
    ['an unknown key', 'http://127.0.0.1:8080/img/nobody.jpg'],
    ['a path outside the image host', 'http://127.0.0.1:8080/api/member-1.jpg'],
    ['a nested path', 'http://127.0.0.1:8080/img/a/member-1.jpg'],
    ['a query string', 'http://127.0.0.1:8080/img/member-1.jpg?x=1'],
    ['credentials in the address', 'http://u:p@127.0.0.1:8080/img/member-1.jpg'],
    ['another scheme', 'ftp://127.0.0.1:8080/img/member-1.jpg'],
    ['no address', 'member-1.jpg'],
  ])('refuses %s', (_, address) => {
    expect(() => check(['http://127.0.0.1:8080/img/member-1.jpg', address])).toThrow('图片地址不正确，请重新上传图片')
  })
})

describe('pictures sent with a refund', () => {
  it('refuses a foreign picture before anything is written', async () => {
    const token = (await server.login()).token
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/store/order/refund',
      headers: { host: 'localhost:8080' },
      payload: { token, order_id: 1, refund_illustrate: '', photos: JSON.stringify(['https://tracker.example.net/img/member-1.jpg']) },
    })
    expect(res.json()).toMatchObject({ code: 400, message: '图片地址不正确，请重新上传图片' })
    expect(server.db.prepare('SELECT COUNT(*) FROM order_refunds').pluck().get()).toBe(0)
  })
})
