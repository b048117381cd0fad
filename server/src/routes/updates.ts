import { createHash } from 'node:crypto'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BuildFile, UpdateManifest } from '@contract/profile'
import type { ServerModule } from '../http/module'

// The resource package of the client build this stand-in serves: its version and the checksum of its files.

const packageFile = fileURLToPath(new URL('../../../package.json', import.meta.url))

function packageVersion(): string {
  try {
    return String(JSON.parse(readFileSync(packageFile, 'utf8')).version ?? '')
  } catch {
    return ''
  }
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name)
    return entry.isDirectory() ? listFiles(full) : entry.isFile() ? [full] : []
  })
}

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest('hex')

/** The text the checksum covers: one `path:sha256` line per file. */
export function checksumOf(files: BuildFile[]): string {
  return sha256(files.map((f) => `${f.path}:${f.sha256}\n`).join(''))
}

export function buildManifest(clientDir: string, version: string, basicVersion: string): UpdateManifest {
  const files = listFiles(clientDir)
    .map((full) => ({ path: relative(clientDir, full).split(sep).join('/'), sha256: sha256(readFileSync(full)) }))
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
  return { version, basic_version: basicVersion, files, checksum: checksumOf(files) }
}

const updates: ServerModule = {
  name: 'updates',
  order: 90,
  http(app, { config }) {
    app.get('/update/manifest.json', async (_request, reply) => {
      reply.header('cache-control', 'no-store')
      try {
        if (!statSync(config.clientDir).isDirectory()) throw new Error('no build')
      } catch {
        return reply.code(404).send({ error: 'no client build' })
      }
      const version = process.env.SHOP_BUILD_VERSION || packageVersion()
      const basic = process.env.SHOP_BUILD_BASE_VERSION || '1.8.0'
      return buildManifest(config.clientDir, version, basic)
    })
  },
}

export default updates
