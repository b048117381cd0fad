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
const CONSOLE_SOURCES = ['console/src', 'console/index.html', 'console/vite.config.ts', 'contract'].map((p) => join(root, p))

function isStale(outDir: string, sources: string[]): boolean {
  const index = join(outDir, 'index.html')
  if (!existsSync(index)) return true
  return statSync(index).mtimeMs < Math.max(...sources.map(newest))
}

/** True when the build in `clientDir` is missing or older than the client's sources. */
export const clientBuildIsStale = (clientDir: string): boolean => isStale(clientDir, SOURCES)

/** True when the operator console's build is missing or older than its sources. */
export const consoleBuildIsStale = (consoleDir: string): boolean => isStale(consoleDir, CONSOLE_SOURCES)

function build(what: string, viteConfig: string, outDir: string): void {
  console.log(`Building the ${what} ...`)
  // the build's own chatter stays out of the start output; its errors still show
  const result = spawnSync('npx', ['vite', 'build', '--config', viteConfig, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (result.status !== 0) throw new Error(`${what} build failed`)
}

/** Builds the client into config.clientDir when its build is missing or stale. */
export async function ensureClientBuilt(config: Config): Promise<void> {
  if (clientBuildIsStale(config.clientDir)) build('client', 'app/vite.config.ts', config.clientDir)
}

/** Builds the operator console into config.consoleDir when its build is missing or stale. */
export async function ensureConsoleBuilt(config: Config): Promise<void> {
  if (consoleBuildIsStale(config.consoleDir)) build('operator console', 'console/vite.config.ts', config.consoleDir)
}
