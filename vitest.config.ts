/*
 * Runs the app, server and console tests together in a Node environment, compiling Vue files and
 * resolving Vant components that templates use without importing.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * Paths are resolved from this file's folder, not from the directory the run starts in.
 */
const alias = {
  '@': fileURLToPath(new URL('./app/src', import.meta.url)),
  '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: { alias },
  test: {
    include: ['app/test/**/*.test.ts', 'server/test/**/*.test.ts', 'console/test/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 15000,
    server: { deps: { inline: ['vant'] } },
  },
})
