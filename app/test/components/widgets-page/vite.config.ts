// Builds the widget test page for the browser check; never part of the shipped client.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * The folder paths are built from this config's own URL, so the build does not depend on the
 * directory it is started from. The relative base makes asset links relative, which lets the built
 * page be served from a nested folder.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: fileURLToPath(new URL('../../../public', import.meta.url)),
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('../../../src', import.meta.url)),
      '@contract': fileURLToPath(new URL('../../../../contract', import.meta.url)),
    },
  },
  build: { emptyOutDir: true, target: 'es2020' },
  logLevel: 'warn',
})
