// The Chromium the browser tests drive: CHROMIUM_PATH, one on PATH, or the one the
// @sparticuz/chromium package ships (unpacked on first use).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return found.status === 0 ? found.stdout.trim() : ''
}

export async function findChromium() {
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
