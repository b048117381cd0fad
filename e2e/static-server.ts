// Serves a built client and hands the stand-in's paths to it, so page and API share one origin.
import { createServer, request as forwardRequest } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.json': 'application/json', '.ttf': 'font/ttf', '.woff2': 'font/woff2',
}
/**
 * A name counts only as a whole first segment: /api/x and /api?x go to the backend, while /apix is
 * looked up among the client's files.
 */
const BACKEND = /^\/(api|upload|img|invite|admin|update|wechat_pay\.php)(\/|$|\?)/

export function serveClient(dir: string, backend: string): Promise<{ url: string; close(): Promise<void> }> {
  const target = new URL(backend)
  // The separator at the end matters for the prefix check below: without it, a sibling such as
  // dist-old would pass as being inside dist.
  const root = normalize(dir + sep)
  const server = createServer((req, res) => {
    const url = req.url ?? '/'
    if (BACKEND.test(url)) {
      const forward = forwardRequest(
        { host: target.hostname, port: target.port, path: url, method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers)
          answer.pipe(res)
        },
      )
      forward.on('error', () => res.writeHead(502).end())
      req.pipe(forward)
      return
    }
    let path = '/'
    try {
      // The query is dropped before decoding. A broken escape such as a lone % makes
      // decodeURIComponent throw, and the answer is 400.
      path = decodeURIComponent(url.split('?')[0])
    } catch {
      return void res.writeHead(400).end()
    }
    let file = normalize(join(root, path))
    if (!file.startsWith(root)) return void res.writeHead(404).end()
    // A path with no file, or one naming a folder such as /, gets index.html with status 200, so
    // the client opens at any address.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html')
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free one, so the address is known only once listening has
    // begun.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(() => done())) })
    })
  })
}
