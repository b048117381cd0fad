import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { TAB_BAR } from './src/core/tab-bar'
import { keyboardAccess } from './vite-keyboard'
import { homeChunks } from './vite-home-chunk'
import { clientHosts } from './vite-client-hosts'
import { usedIconPoints } from './vite-icon-font'
import { iconFontOutOfCss, inlineAppShell, inlineEarlyScript, preloadHomeScreen, themeColour } from './vite-first-screen'

// the public key update packages are signed with: the setting, else the one `npm run package` made
const publicKeyFile = resolve(fileURLToPath(new URL('..', import.meta.url)), process.env.SHOP_DATA_DIR || 'data', 'update-public-key.txt')
if (!process.env.VITE_UPDATE_PUBLIC_KEY && existsSync(publicKeyFile)) process.env.VITE_UPDATE_PUBLIC_KEY = readFileSync(publicKeyFile, 'utf8').trim()

const serverPort = process.env.PORT ?? '8080'
const backend = `http://127.0.0.1:${serverPort}`
// the control library's components, as built into the app
const vantFile = (path: string) => fileURLToPath(new URL(`../node_modules/vant/es/${path}`, import.meta.url))
const themeFile = fileURLToPath(new URL('./src/styles/theme.css', import.meta.url))
// each control imported from its own folder rather than the library's index, so that the module
// graph names only the controls a screen uses (the home chunk is built from it)
const vant = VantResolver()
const vantControls: ComponentResolver = {
  type: 'component',
  resolve: (name) => {
    const found = vant.resolve(name)
    if (!found || typeof found === 'string' || typeof found.sideEffects !== 'string') return found
    return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
  },
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: 'public',
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false }, compilerOptions: { nodeTransforms: [keyboardAccess] } } }), Components({ resolvers: [vantControls], dts: 'src/components.d.ts', dirs: [] }),
    iconFontOutOfCss(usedIconPoints(readFileSync(vantFile('icon/index.css'), 'utf8'), [fileURLToPath(new URL('./src', import.meta.url)), vantFile('')])),
    homeChunks('pages/index/index'),
    preloadHomeScreen('pages/index/index'),
    inlineEarlyScript(fileURLToPath(new URL('./src/boot/read-ahead-start.ts', import.meta.url))),
    inlineAppShell(themeFile, fileURLToPath(new URL('./public', import.meta.url)), TAB_BAR.items),
    clientHosts(),
    // installable: the worker precaches the shell and every screen chunk (but the QR decoder, which
    // only browsers without a built-in reader fetch, when the scanner first opens); the page
    // registers it itself
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      injectManifest: { globPatterns: ['**/*.{js,css,html,png,jpg,svg,ttf,woff,woff2}'], globIgnores: ['bundle-manifest.json', 'assets/jsQR-*.js'], maximumFileSizeToCacheInBytes: 4 * 1024 * 1024 },
      manifest: {
        name: 'Tovira',
        short_name: 'Tovira',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: themeColour(themeFile, TAB_BAR.selectedColor),
        background_color: themeColour(themeFile, TAB_BAR.background),
        icons: [
          { src: 'static/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'static/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'static/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
    }),
  ],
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
      ['/api', '/upload', '/img', '/invite', '/wechat_pay.php', '/update'].map((p) => [p, backend]),
    ),
  },
})
