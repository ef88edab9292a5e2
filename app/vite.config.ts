/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import precompress from './build/precompress';
import vantIcons from './build/vantIcons';
import budgets from './build/budgets';
import earlyStart from './build/earlyStart';
import homeSprite from './build/homeSprite';
import precacheChunks from './build/precacheChunks';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** Vue's build flags: every component here uses setup(), so the Options API support stays out. */
export const VUE_FLAGS = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
};

// the shell and the home group (the entry chunk) start the app offline; other groups load on use
const precache = [
  'index.html',
  'early-start.js',
  'assets/index-*.{js,css}',
  'assets/home-sprite-*.svg',
  'favicon-32.png',
];

export default defineConfig({
  define: VUE_FLAGS,
  plugins: [
    vue(),
    // <van-*> tags in templates import their component and its styles on demand
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    vantIcons({ sourceDirs: [here('./src')], cacheDir: here('./node_modules/.velmora') }),
    earlyStart(),
    homeSprite({ picturesDir: here('../server/public/images') }),
    budgets({ file: here('./budgets.json') }),
    // loaded after the first paint, needed offline: the toasts and a page's failure state
    precacheChunks({ modules: ['src/shell/toasts.ts', 'src/shell/PageFailed.vue'], patterns: precache }),
    VitePWA({
      // a new version waits until the next start; the app offers to take it at once (shell/appUpdate.ts)
      registerType: 'prompt',
      injectRegister: false,
      // the manifest's icons are for the launcher, which fetches them itself: no screen shows them
      includeManifestIcons: false,
      manifest: {
        name: 'Velmora 体检',
        short_name: 'Velmora',
        description: '体检报告、体检预约与健康管理',
        lang: 'zh-CN',
        start_url: '/pages/home',
        scope: '/',
        display: 'standalone',
        // turns with the phone like the shells
        orientation: 'any',
        theme_color: '#4279FF',
        background_color: '#FFFFFF',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: precache,
        navigateFallback: '/index.html',
        // only the app's own screens are answered with its page, never a server route
        navigateFallbackAllowlist: [/^\/$/, /^\/pages\//],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // the screen groups loaded after the first screen
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'velmora-assets', expiration: { maxEntries: 120 } },
          },
          {
            // pictures only: API replies and report documents (medical data) are never cached
            urlPattern: ({ request, url }) => request.destination === 'image' && !url.pathname.startsWith('/app/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'velmora-images',
              expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    // last, so that it also compresses what the plugins above wrote
    precompress(),
  ],
  resolve: {
    alias: { '@': here('./src') },
  },
  server: {
    host: '127.0.0.1',
    // in development the demo server answers the api and serves the pictures
    proxy: Object.fromEntries(
      ['/app/', '/images/', '/uploads/', '/upload/', '/dev/'].map((p) => [
        p,
        `http://127.0.0.1:${process.env.PORT ?? 8080}`,
      ]),
    ),
  },
  build: {
    target: 'es2020',
    // the page names no module to preload (the entry is one chunk); browsers without modulepreload
    // still load a screen's chunks, only without the head start
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 700,
    // Fonts and tab icons stay files: base64 inside JS or CSS blocks the first paint and compresses badly.
    assetsInlineLimit: (file) => (/\.(woff2?|png|webp|avif)$/.test(file) ? false : undefined),
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    // Vant's modules import their styles: let Vite load them so a test can import a group's views
    server: { deps: { inline: ['vant'] } },
  },
});
