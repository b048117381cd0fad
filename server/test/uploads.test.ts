/*
 * Exercises the picture store from token to served file through real HTTP requests. A logged-in
 * member fetches an upload token, posts a form with a key and a file, and the picture is then read
 * back under /img. Most tests share one server with a small size limit, and some rely on keys
 * stored by earlier ones. Tests of quotas, read caps and large files start servers of their own,
 * so their counts and settings do not mix with the rest. Two groups work at the level of sockets,
 * to see what the server does while a body is still on its way.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { get as httpGet, request as httpRequest, type IncomingMessage } from 'node:http'
import type { Socket } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/testing'
import { putSeedImage } from '../src/images'
import { issueUploadToken } from '../src/uploads/upload-token'

let server: TestServer
let memberToken = ''
let vipToken = ''
beforeAll(async () => {
  server = await startTestServer({ UPLOAD_MAX_BYTES: '2048' })
  // Logs in first and trades the session token for an upload token; /upload takes only the latter.
  const token = async (mobile: string) => (await server.call('/qiniu/upload/token', {}, (await server.login(mobile)).token)).data.token
  memberToken = await token('13800138000')
  vipToken = await token('13800138001')
})
afterAll(() => server.close())

/**
 * Just the opening bytes of each format, not whole pictures. This PNG is 12 bytes long, which the
 * hourly byte sums further down count on.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00')
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')])

/**
 * The form calls each file image/png and, by default, photo.png, whatever its bytes are. A correct
 * type on the way out can therefore not come from what the client declared.
 */
async function upload(fields: { key?: string; token?: string }, file: Buffer | null = PNG, name = 'photo.png') {
  const form = new FormData()
  // the file part first: fields after it must still be read
  if (file) form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), name)
  if (fields.key !== undefined) form.append('key', fields.key)
  if (fields.token !== undefined) form.append('token', fields.token)
  const res = await fetch(server.url + '/upload', { method: 'POST', body: form })
  return { status: res.status, body: (await res.json()) as { key?: string; error?: string } }
}

describe('/qiniu/upload/token', () => {
  it('needs a login', async () => {
    expect((await server.call('/qiniu/upload/token')).code).toBe(401)
  })
})

describe('POST /upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])('stores a %s picture and the image host serves it with its true type', async (ext, file, type) => {
    // The PNG is stored as kpng123.jpg, so its key disagrees with its content and the served type
    // must still be image/png.
    const key = `k${ext}123.${ext === 'png' ? 'jpg' : ext}`
    expect(await upload({ key, token: memberToken }, file)).toEqual({ status: 200, body: { key } })
    const res = await fetch(`${server.url}/img/${key}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('content-security-policy')).toBe('sandbox')
    expect(Buffer.from(await res.arrayBuffer())).toEqual(file)
  })

  it.each([
    ['no token', { key: 'a1.png' }, 401],
    ['a forged token', { key: 'a1.png', token: memberToken.replace(/^\d+/, '2') }, 401],
    ['an expired token', { key: 'a1.png', token: issueUploadToken('x', 1, -1) }, 401],
    ['a token signed with another secret', { key: 'a1.png', token: issueUploadToken('other-secret', 1, 600) }, 401],
    ['a parent path', { key: '../x', token: 'T' }, 400],
    ['a nested path', { key: 'a/b.png', token: 'T' }, 400],
    ['an encoded path', { key: '..%2Fx.png', token: 'T' }, 400],
    ['a hidden name', { key: '.htaccess', token: 'T' }, 400],
    ['no key', { token: 'T' }, 400],
  ])('refuses %s', async (_name, fields: { key?: string; token?: string }, status) => {
    // The table is built while the tests are being collected, before beforeAll has fetched a
    // token. 'T' marks the rows that want the real one, filled in here when the test runs. Those
    // rows carry a valid token, so the key alone causes their 400.
    const token = fields.token === 'T' ? memberToken : fields.token
    const answer = await upload({ ...fields, token })
    expect(answer.status).toBe(status)
    expect(answer.body.error).toEqual(expect.any(String))
  })

  it.each([
    ['an HTML page named .png', Buffer.from('<html><script>alert(1)</script></html>')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s, told by its bytes', async (_name, file) => {
    const answer = await upload({ key: 'fake1.png', token: memberToken }, file)
    expect([400, 415]).toContain(answer.status)
    // A refusal must also leave nothing behind. The three cases share one key, so a file kept by
    // an earlier case would show up here too.
    expect((await fetch(`${server.url}/img/fake1.png`)).status).toBe(404)
  })

  it('refuses a picture over the size limit and stores nothing', async () => {
    // 12 + 4096 = 4108 bytes, about twice the 2048 this server allows.
    const big = Buffer.concat([PNG, Buffer.alloc(4096)])
    expect((await upload({ key: 'big1.png', token: memberToken }, big)).status).toBe(413)
    expect(existsSync(join(server.config.uploadsDir, 'big1.png'))).toBe(false)
  })

  it('writes a key once: the same member sending it again gets the key and the object stays; others are refused', async () => {
    expect(await upload({ key: 'mine1.png', token: memberToken }, PNG)).toEqual({ status: 200, body: { key: 'mine1.png' } })
    // Other bytes under the same key, from the same member: the answer is a success, yet the first
    // picture is kept. The PNG read back below proves that the JPEG was dropped.
    expect(await upload({ key: 'mine1.png', token: memberToken }, JPEG)).toEqual({ status: 200, body: { key: 'mine1.png' } })
    expect((await upload({ key: 'mine1.png', token: vipToken }, GIF)).status).toBe(403)
    const served = await fetch(`${server.url}/img/mine1.png`)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)

    // A seeded picture was not uploaded by this member, so its key is refused like that of another
    // member.
    putSeedImage('seeded-test.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>')
    expect((await upload({ key: 'seeded-test.svg', token: memberToken }, PNG)).status).toBe(403)
  })

  it('refuses the token of an account blocked since it was issued', async () => {
    // vipToken was issued in beforeAll, before the block, so the account must be looked at again
    // at upload time.
    await server.admin('/users/block', { mobile: '13800138001' })
    try {
      expect((await upload({ key: 'late1.png', token: vipToken })).status).toBe(403)
    } finally {
      // The unblocking has to happen even when the check fails. A later test expects 403 for this
      // account's token on a foreign key, and a lasting block would give the same 403 for the
      // wrong reason.
      await server.admin('/users/unblock', { mobile: '13800138001' })
    }
    expect((await upload({ key: 'late1.png', token: vipToken })).status).toBe(200)
  })
})

describe('upload limits', () => {
  // Both tests below share this clock and it only moves forward, so the second starts with the
  // uploads of the first behind it.
  let now = Date.UTC(2026, 0, 5, 2, 0, 0)
  let limited: TestServer
  let member = ''
  const tokenFor = async () => (await limited.call('/qiniu/upload/token', {}, member)).data.token as string
  // Key and token go before the file here, the reverse of upload() above, so both orders of the
  // form are covered.
  const send = async (key: string, token: string, file = PNG) => {
    const form = new FormData()
    form.append('key', key)
    form.append('token', token)
    form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'photo.png')
    const res = await fetch(limited.url + '/upload', { method: 'POST', body: form })
    return { status: res.status, body: (await res.json()) as { key?: string; error?: string } }
  }

  beforeAll(async () => {
    // Limits small enough to reach with a few tiny files: 2 files to a token, and 4 files or 1000
    // bytes an hour. Two servers would be needed to test these apart, so the second test picks its
    // file sizes to hit one limit at a time.
    limited = await startTestServer(
      { UPLOAD_TOKEN_FILES: '2', UPLOAD_FILES_PER_HOUR: '4', UPLOAD_BYTES_PER_HOUR: '1000', UPLOAD_TOKEN_TTL_SECONDS: '600' },
      { clock: () => now },
    )
    member = (await limited.login()).token
  })
  afterAll(() => limited.close())

  it('a token stores a bounded number of files (re-sends not counted) and lasts ten minutes', async () => {
    const token = await tokenFor()
    expect((await send('t1.png', token)).status).toBe(200)
    expect((await send('t2.png', token)).status).toBe(200)
    // the client re-sends a whole round after a failed picture
    expect((await send('t1.png', token)).status).toBe(200)
    // t1 and t2 used up the token's two files and the second t1 cost nothing. t3 is the third new
    // key, so it is refused, then goes through with a fresh token.
    expect(await send('t3.png', token)).toEqual({ status: 401, body: { error: '上传凭证已用完，请重新获取' } })
    expect((await send('t3.png', await tokenFor())).status).toBe(200)

    const later = await tokenFor()
    // One second past the 600 the token lives. This token has stored nothing, so only its age can
    // be the reason.
    now += 601_000
    expect(await send('t4.png', later)).toEqual({ status: 401, body: { error: '上传凭证无效或已过期' } })
  })

  it('refuses a member past the hourly files or bytes, until the hour has passed', async () => {
    // Moves past the hour, so the three files stored by the test above no longer count.
    now += 3601_000
    // 12 + 600 = 612 bytes. One fits under 1000, but two make 1224, so the second is refused on
    // bytes when only one file has been stored.
    const big = Buffer.concat([PNG, Buffer.alloc(600)])
    expect((await send('q1.png', await tokenFor(), big)).status).toBe(200)
    expect(await send('q2.png', await tokenFor(), big)).toEqual({ status: 429, body: { error: '上传的图片过多，请1小时后再试' } })
    // The refused q2 was not counted. With three files of 12 bytes the hour stands at 4 files and
    // 648 bytes, so q5 fails on the number of files, not on bytes.
    expect((await send('q2.png', await tokenFor())).status).toBe(200)
    expect((await send('q3.png', await tokenFor())).status).toBe(200)
    expect((await send('q4.png', await tokenFor())).status).toBe(200)
    expect((await send('q5.png', await tokenFor())).status).toBe(429)
    expect(existsSync(join(limited.config.uploadsDir, 'q5.png'))).toBe(false)
    now += 3601_000
    expect((await send('q5.png', await tokenFor())).status).toBe(200)
  })
})

describe('GET /img', () => {
  it('sends a seeded drawing as SVG whatever its name, sandboxed', async () => {
    putSeedImage('jfsc-test.png', '<svg xmlns="http://www.w3.org/2000/svg"><rect width="1" height="1"/></svg>')
    const res = await fetch(`${server.url}/img/jfsc-test.png`)
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(res.headers.get('content-security-policy')).toBe('sandbox')
    expect(await res.text()).toContain('<rect')
  })

  // To a URL parser %2F is no separator, so fetch does not fold the dots away and the server
  // receives the encoded path as it stands.
  it.each(['nothing-here.png', '..%2F..%2Fpackage.json', '%2e%2e%2fshop.db'])('answers 404 for %s', async (key) => {
    expect((await fetch(`${server.url}/img/${key}`)).status).toBe(404)
  })
})

/** Starts a multipart POST whose file never ends; answers the status, or null when none came in time. */
function stalledUpload(url: string, fields: Record<string, string>, waitMs = 2000): Promise<number | null> {
  // The multipart body is written by hand because fetch with a FormData would send it complete.
  // The fields go first, then the file's header and some bytes, with no closing boundary and no
  // end().
  const boundary = '----stalled' + Math.random().toString(36).slice(2)
  const head = Object.entries(fields)
    .map(([name, value]) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
    .join('')
  return new Promise((resolve) => {
    const request = httpRequest(url + '/upload', { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
    // A server that waits for the whole file never answers, so the timer turns that into null
    // instead of a hung test.
    const timer = setTimeout(() => {
      request.destroy()
      resolve(null)
    }, waitMs)
    request.on('response', (res) => {
      clearTimeout(timer)
      res.resume()
      request.destroy()
      resolve(res.statusCode ?? 0)
    })
    // Without a listener an 'error' event would be thrown, and destroying a request under way can
    // raise one. The promise is settled by the response or the timer.
    request.on('error', () => undefined)
    request.write(`${head}--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="big.png"\r\ncontent-type: image/png\r\n\r\n`)
    request.write(Buffer.concat([PNG, Buffer.alloc(64 * 1024)]))
  })
}

describe('an upload refused before its file is read', () => {
  // Functions, so that the tokens are read when the test runs and not while the table is built.
  // The second case needs mine1.png, stored for the other member by the write-once test above.
  it.each([
    ['a forged token', () => ({ key: 'stall1.png', token: memberToken.replace(/^\d+/, '2') }), 401],
    ['a key of someone else', () => ({ key: 'mine1.png', token: vipToken }), 403],
  ])('answers %s while the file is still coming', async (_name, fields, status) => {
    expect(await stalledUpload(server.url, fields())).toBe(status)
  })

  it('answers a member past the hourly quota while the file is still coming', async () => {
    // A quota of 0 puts the first upload over the limit already, with no earlier files needed.
    const tight = await startTestServer({ UPLOAD_FILES_PER_HOUR: '0' })
    try {
      const token = (await tight.call('/qiniu/upload/token', {}, (await tight.login()).token)).data.token
      expect(await stalledUpload(tight.url, { key: 'stall2.png', token })).toBe(429)
    } finally {
      await tight.close()
    }
  })
})

describe('picture reads', () => {
  it('stream a large file with its length, holding only a little of it for a reader that does not read', async () => {
    const big = await startTestServer()
    try {
      const size = 24 * 1024 * 1024
      mkdirSync(big.config.uploadsDir, { recursive: true })
      // Written to disk directly, with a matching row in uploads, since a file of 24 MB is only
      // wanted for reading here.
      writeFileSync(join(big.config.uploadsDir, 'large1.png'), Buffer.concat([PNG, Buffer.alloc(size - PNG.length, 7)]))
      big.db.prepare("INSERT INTO uploads (key, user_id, content_type, size) VALUES ('large1.png', 1, 'image/png', ?)").run(size)
      const sockets: Socket[] = []
      // Has to be in place before the request, or the connection that carries the picture would be
      // missed.
      big.app.server.on('connection', (socket: Socket) => sockets.push(socket))
      const res = await new Promise<IncomingMessage>((resolve) => httpGet(`${big.url}/img/large1.png`, resolve))
      res.pause()
      // Paused, the client takes nothing more, and 400 ms give the server time to queue as much as
      // it is going to. A server that loads the whole file would hold most of the 24 MB in
      // writableLength, far over the 1 MB allowed.
      await new Promise((resolve) => setTimeout(resolve, 400))
      expect(res.headers['content-length']).toBe(String(size))
      // what the server keeps queued for the reader, beyond what the system's socket buffers took
      expect(Math.max(...sockets.map((socket) => socket.writableLength))).toBeLessThan(1024 * 1024)
      // Drops the unread body, so the open connection does not stand in the way of closing the
      // server.
      res.destroy()
    } finally {
      await big.close()
    }
  })

  it('are counted per address under a cap of their own; the client files stay uncounted', async () => {
    const capped = await startTestServer({ PICTURE_READS_PER_MINUTE: '3', REQUESTS_PER_MINUTE: '3' })
    try {
      putSeedImage('counted-1.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>')
      const read = async (path: string) => (await capped.app.inject({ method: 'GET', url: path })).statusCode
      expect([await read('/img/counted-1.svg'), await read('/img/counted-1.svg'), await read('/img/counted-1.svg')]).toEqual([200, 200, 200])
      // The fourth read within the minute, one over the cap of 3.
      expect(await read('/img/counted-1.svg')).toBe(429)
      // the API's own cap is apart from it
      expect((await capped.call('/store/settings')).code).toBe(200)
      // Only a refusal by the cap is ruled out; what / answers otherwise is left open.
      expect(await read('/')).not.toBe(429)
    } finally {
      await capped.close()
    }
  })
})
