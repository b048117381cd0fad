#!/usr/bin/env node
// The fault suite: builds the client with a short request time-out into app/dist-faults, drives the
// journeys of e2e/faults/ against a stand-in in fault mode, and ends with the report: faults injected
// by kind, steps run, screens opened, failures. FAULTS_SEED, FAULTS_RATE and FAULTS_ROUNDS tune it;
// --no-build reuses the last build.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from '../e2e/chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, 'app', 'dist-faults')
const reports = join(root, 'test-results', 'faults')
const TIME_OUT_MS = '4000'

if (!process.argv.includes('--no-build') || !existsSync(join(dist, 'index.html'))) {
  const built = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_REQUEST_TIMEOUT_MS: TIME_OUT_MS },
  })
  if (built.status !== 0) process.exit(built.status ?? 1)
}

rmSync(reports, { recursive: true, force: true })
const chromium = await findChromium()
const result = spawnSync('npx', [
  'vitest', 'run', '--config', 'e2e/faults/vitest.config.ts',
  '--reporter=default', '--reporter=json', '--outputFile.json=test-results/faults.json',
  ...process.argv.slice(2).filter((arg) => arg !== '--no-build'),
], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_CLIENT_DIR: dist, FAULTS_LATE_MS: String(Number(TIME_OUT_MS) + 2000) },
})

const all = existsSync(reports) ? readdirSync(reports).map((file) => JSON.parse(readFileSync(join(reports, file), 'utf8'))) : []
const faults = {}
let steps = 0
let screens = 0
let calls = 0
const failures = []
for (const report of all) {
  steps += report.steps
  screens += report.screens
  calls += report.calls
  for (const [kind, count] of Object.entries(report.faults)) faults[kind] = (faults[kind] ?? 0) + count
  failures.push(...report.failures.map((failure) => `${report.name}: ${failure}`))
}
console.log('\nfault suite report')
console.log(`  API calls ${calls}, faults injected ${Object.values(faults).reduce((a, b) => a + b, 0)}: ${Object.entries(faults).map(([kind, n]) => `${kind} ${n}`).join(', ') || 'none'}`)
console.log(`  steps run ${steps}, screens opened ${screens}`)
for (const failure of failures) console.log(`  FAILURE ${failure}`)
console.log(`  failures ${failures.length}`)
process.exit(result.status ?? 1)
