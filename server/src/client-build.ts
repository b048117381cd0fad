import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { Config } from './config'

const root = fileURLToPath(new URL('../..', import.meta.url))

function newest(dir: string): number {
  let latest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name)
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : statSync(full).mtimeMs)
  }
  return latest
}

/** Builds the client when its build is missing or older than its sources. */
export async function ensureClientBuilt(config: Config): Promise<void> {
  const index = join(config.clientDir, 'index.html')
  const sources = [join(root, 'app', 'src'), join(root, 'app', 'index.html'), join(root, 'contract')]
  const sourceTime = Math.max(...sources.filter(existsSync).map((s) => (statSync(s).isDirectory() ? newest(s) : statSync(s).mtimeMs)))
  if (existsSync(index) && statSync(index).mtimeMs >= sourceTime) return
  console.log('Building the client ...')
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) throw new Error('client build failed')
}
