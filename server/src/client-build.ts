import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { Config } from './config'

const root = fileURLToPath(new URL('../..', import.meta.url))

function newest(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

// the public key of update packages is built in too
const SOURCES = ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'contract', 'data/update-public-key.txt'].map((p) => join(root, p))

/** True when the build in `clientDir` is missing or older than the client's sources. */
export function clientBuildIsStale(clientDir: string): boolean {
  const index = join(clientDir, 'index.html')
  if (!existsSync(index)) return true
  return statSync(index).mtimeMs < Math.max(...SOURCES.map(newest))
}

/** Builds the client into config.clientDir when its build is missing or stale. */
export async function ensureClientBuilt(config: Config): Promise<void> {
  if (!clientBuildIsStale(config.clientDir)) return
  console.log('Building the client ...')
  const result = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', config.clientDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (result.status !== 0) throw new Error('client build failed')
}
