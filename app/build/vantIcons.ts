// Vant's icon font leaves the render-blocking CSS: its stylesheet inlines the whole font (about
// 26 KB gzip) for the handful of glyphs this app shows. The font is cut down to the icon names the
// app and the Vant components it ships can name, written as its own woff2 file with
// font-display: swap, and the CSS keeps only those names' rules.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import subsetFont from 'subset-font';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const FONT_FACE = /@font-face\{[^}]*\}/;
const FONT_DATA = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
// names Vant builds at run time (`arrow-${direction}`) rather than writing out
const BUILT_NAMES = ['arrow', 'arrow-left', 'arrow-up', 'arrow-down'];

function filesUnder(dir: string, ext: RegExp): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return filesUnder(full, ext);
    return ext.test(e.name) ? [full] : [];
  });
}

/** Icon names written as string literals (or `name="..."` attributes) in the given sources. */
export function namesUsed(sources: Iterable<string>, known: ReadonlySet<string>): Set<string> {
  const used = new Set(BUILT_NAMES.filter((n) => known.has(n)));
  for (const text of sources) {
    for (const m of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (known.has(m[1])) used.add(m[1]);
  }
  return used;
}

/** The icon CSS with only the rules of `used`, and an @font-face for `fontUrl`. */
export function trimIconCss(css: string, used: ReadonlySet<string>, fontUrl: string): string {
  const face =
    '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;' +
    `src:url(${JSON.stringify(fontUrl)}) format("woff2")}`;
  return css.replace(RULE, (rule, name: string) => (used.has(name) ? rule : '')).replace(FONT_FACE, face);
}

export default function vantIcons(options: { sourceDirs: string[]; cacheDir: string }): Plugin {
  const require = createRequire(import.meta.url);
  let fontFile = '';
  let fontCss = '';

  return {
    name: 'velmora:vant-icons',
    enforce: 'pre',
    async buildStart() {
      const cssPath = require.resolve('vant/es/icon/index.css');
      const css = fs.readFileSync(cssPath, 'utf8');
      const glyphs = new Map([...css.matchAll(RULE)].map((m) => [m[1], m[2]]));
      const vantEs = path.dirname(path.dirname(cssPath));
      const sources = [
        ...options.sourceDirs.flatMap((d) => filesUnder(d, /\.(vue|ts)$/)),
        ...filesUnder(vantEs, /\.mjs$/),
      ].map((f) => fs.readFileSync(f, 'utf8'));
      const used = namesUsed(sources, new Set(glyphs.keys()));
      const font = FONT_DATA.exec(css);
      if (!font) this.error('Vant icon CSS no longer inlines its font; update build/vantIcons.ts');
      const text = [...used].map((n) => String.fromCodePoint(parseInt(glyphs.get(n)!, 16))).join('');
      const subset = await subsetFont(Buffer.from(font[1], 'base64'), text, { targetFormat: 'woff2' });
      fs.mkdirSync(options.cacheDir, { recursive: true });
      fontFile = path.join(options.cacheDir, 'vant-icon.woff2');
      fs.writeFileSync(fontFile, subset);
      // relative to the stylesheet, so Vite's url() handling turns it into a hashed asset
      fontCss = trimIconCss(css, used, path.relative(path.dirname(cssPath), fontFile).split(path.sep).join('/'));
    },
    load(id) {
      if (ICON_CSS.test(id.split('?')[0])) return fontCss;
      return null;
    },
  };
}
