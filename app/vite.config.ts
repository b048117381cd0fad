import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const serverPort = process.env.PORT ?? '8080'
const backend = `http://127.0.0.1:${serverPort}`

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: 'public',
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] })],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('../contract', import.meta.url)),
    },
  },
  define: {
    // every component is written with setup(); the options API code stays out of the bundle
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // read by scripts/bench-bundle.mjs; a plain name, so the server serves it like every other file
    manifest: 'bundle-manifest.json',
  },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/upload', '/img', '/wechat_pay.php', '/update'].map((p) => [p, backend]),
    ),
  },
})
