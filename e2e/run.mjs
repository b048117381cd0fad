// Runs the browser journeys (e2e/**/*.test.ts) with Vitest against the built client (npm test builds it).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return found.status === 0 ? found.stdout.trim() : ''
}

/** Chromium on the machine, else the one the @sparticuz/chromium package ships (unpacked on first use). */
async function findChromium() {
  const installed = [process.env.CHROMIUM_PATH, onPath('chromium'), '/usr/bin/chromium'].find((p) => p && existsSync(p))
  if (installed) return installed
  try {
    const packaged = (await import('@sparticuz/chromium')).default
    return await packaged.executablePath()
  } catch (error) {
    console.error(`No Chromium found, and the packaged one could not be unpacked: ${error?.message ?? error}`)
    console.error('Install it with:  apt-get install chromium fonts-noto-cjk  or point CHROMIUM_PATH at a Chromium executable.')
    process.exit(1)
  }
}

const chromium = await findChromium()
if (!existsSync(`${root}app/dist/index.html`)) {
  console.error('The client is not built: run `npm run build` first.')
  process.exit(1)
}

const result = spawnSync('npx', [
    'vitest', 'run', '--config', 'e2e/vitest.config.ts',
    '--reporter=default', '--reporter=json', '--outputFile.json=test-results/e2e.json',
    ...process.argv.slice(2),
  ], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
process.exit(result.status ?? 1)
