// Signed out, the home tab's largest paint is its first default banner, which the page would only
// ask for once the main chunk has run. A tiny script, loaded async beside the main chunk, starts
// that download at once: only on the home tab and only signed out, since a signed-in user sees
// the hospital's own banners instead.
import type { Plugin } from 'vite';

/** The first of the home tab's default banners (DEFAULT_BANNERS in pages/home/home.ts). */
export const FIRST_BANNER = 'upload/banner/20240912/banner2.png';
export const SCRIPT = 'first-banner.js';
const META = 'velmora-first-banner';

/** Where the banner is fetched from: the configured server base address, else this origin. */
export function bannerUrl(baseUrl: string | undefined): string {
  const base = baseUrl?.trim();
  return (base ? (base.endsWith('/') ? base : base + '/') : '/') + FIRST_BANNER;
}

/** Runs in the page; plain ES5 so that it needs no build. */
export const PRELOAD_SCRIPT = `(function () {
  try {
    var path = location.pathname;
    if (path !== '/' && path !== '/pages/home') return;
    var user = JSON.parse(localStorage.getItem('lifeData') || 'null');
    if (user && user.hasLogin) return;
    var meta = document.querySelector('meta[name="${META}"]');
    if (!meta) return;
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = meta.getAttribute('content');
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  } catch (e) {
    // no storage: the banner simply loads with the page
  }
})();
`;

export default function firstBanner(): Plugin {
  let url = '';
  return {
    name: 'velmora:first-banner',
    apply: 'build',
    configResolved(config) {
      url = bannerUrl(config.env.VITE_BASE_URL as string | undefined);
    },
    transformIndexHtml() {
      return [
        { tag: 'meta', attrs: { name: META, content: url }, injectTo: 'head-prepend' },
        { tag: 'script', attrs: { src: `/${SCRIPT}`, async: true }, injectTo: 'head-prepend' },
      ];
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: SCRIPT, source: PRELOAD_SCRIPT });
    },
  };
}
