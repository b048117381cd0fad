// Runs the browser journeys (e2e/**/*.test.ts) with Vitest against the built client (npm test builds it).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findChromium } from './chromium.mjs'
import { fileURLToPath } from 'node:url'

/**
 * The resolved folder ends with a slash, which is why app/dist is appended without one.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

const chromium = await findChromium()
if (!existsSync(`${root}app/dist/index.html`)) {
  console.error('The client is not built: run `npm run build` first.')
  process.exit(1)
}

/**
 * Arguments given to this script are passed on to Vitest, so one file or test can be picked.
 */
const result = spawnSync('npx', [
    'vitest', 'run', '--config', 'e2e/vitest.config.ts',
    '--reporter=default', '--reporter=json', '--outputFile.json=test-results/e2e.json',
    ...process.argv.slice(2),
  ], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
// The status is null when the run was ended by a signal or could not start; that counts as a
// failure.
process.exit(result.status ?? 1)
