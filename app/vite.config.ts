/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import precompress from './build/precompress';
import vantIcons from './build/vantIcons';
import budgets from './build/budgets';
import firstBanner from './build/firstBanner';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** Vue's build flags: every component here uses setup(), so the Options API support stays out. */
export const VUE_FLAGS = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
};

export default defineConfig({
  define: VUE_FLAGS,
  plugins: [
    vue(),
    // <van-*> tags in templates import their component and its styles on demand
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    vantIcons({ sourceDirs: [here('./src')], cacheDir: here('./node_modules/.velmora') }),
    firstBanner(),
    budgets({ file: here('./budgets.json') }),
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
    chunkSizeWarningLimit: 700,
    // Fonts and tab icons stay files: base64 inside JS or CSS blocks the first paint and compresses badly.
    assetsInlineLimit: (file) => (/\.(woff2?|png|webp|avif)$/.test(file) ? false : undefined),
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
  },
});
