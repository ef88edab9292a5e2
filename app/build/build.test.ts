/*
 * Checks two build helpers on small hand-made input, without running a build. The budget cases
 * share one fake bundle: measure turns it into rows that are looked up by name, and gz works out
 * the expected sizes again from the same texts. The icon cases give source snippets to namesUsed
 * and a short stylesheet to trimIconCss, and compare what comes back.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { measure, type Budgets } from './budgets';
import { namesUsed, trimIconCss } from './vantIcons';

/**
 * By default a chunk is neither an entry nor lazily loaded and brings no style. The extra fields
 * are spread last so that they win, and viteMetadata is then replaced whole, not merged.
 */
const chunk = (fileName: string, code: string, extra: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  name: fileName.replace(/\.js$/, ''),
  code,
  imports: [],
  isEntry: false,
  isDynamicEntry: false,
  facadeModuleId: null,
  viteMetadata: { importedCss: new Set<string>() },
  ...extra,
});
// varied text, so that no two chunks compress alike
const noise = (kb: number, seed: number) => {
  // The same seed gives the same text on every run, so the sizes stay stable. A step adds at most
  // six characters, so the text may end up to five past kb * 1024.
  let x = seed;
  let s = '';
  while (s.length < kb * 1024) {
    x = (x * 1103515245 + 12345) % 2147483648;
    s += x.toString(36);
  }
  return s;
};

/**
 * Each way to a limit has its case: doc has a line of its own and team takes the group default,
 * plot has its own line and qr takes lazyKB.
 */
const LIMITS: Budgets = {
  firstScreen: { jsKB: 90, cssKB: 15 },
  groupDefaultKB: 40,
  lazyKB: 30,
  groups: { doc: 5 },
  lazy: { plot: 200 },
};

describe('size budgets', () => {
  const bundle = {
    'index.js': chunk('index.js', noise(20, 1), {
      isEntry: true,
      imports: ['vendor.js'],
      viteMetadata: { importedCss: new Set(['index.css']) },
    }),
    'vendor.js': chunk('vendor.js', noise(30, 2)),
    'index.css': { type: 'asset', fileName: 'index.css', source: noise(4, 3) },
    'doc.js': chunk('doc.js', noise(8, 4), {
      isDynamicEntry: true,
      imports: ['vendor.js', 'chart.js'],
      facadeModuleId: '/app/src/pages/doc/group.ts',
    }),
    'chart.js': chunk('chart.js', noise(2, 5)),
    'team.js': chunk('team.js', noise(1, 6), { isDynamicEntry: true, facadeModuleId: '/app/src/pages/team/group.ts' }),
    'qr.js': chunk('qr.js', noise(10, 7), { isDynamicEntry: true, facadeModuleId: '/app/src/platform/qrScan.ts' }),
    'plot.js': chunk('plot.js', noise(3, 8), { isDynamicEntry: true, facadeModuleId: '/app/src/components/plot.ts' }),
  };
  const rows = Object.fromEntries(measure(bundle as never, LIMITS).map((r) => [r.name, r]));

  // Compresses each file apart and adds the results, at the level measure uses; one gzip of the
  // joined texts would give another size.
  const gz = (...files: (keyof typeof bundle)[]) =>
    files.reduce((n, f) => {
      const o = bundle[f] as { code?: string; source?: string };
      return n + zlib.gzipSync(o.code ?? o.source ?? '', { level: 9 }).length / 1024;
    }, 0);

  it('counts the entry with its static imports as the first screen, and lazy chunks apart', () => {
    expect(rows['first screen JS'].kb).toBeCloseTo(gz('index.js', 'vendor.js'));
    expect(rows['first screen CSS'].kb).toBeCloseTo(gz('index.css'));
    // vendor.js and chart.js get no row since they are not dynamic entries; the lazy rows follow
    // the order of the bundle.
    expect(Object.keys(rows)).toEqual([
      'first screen JS',
      'first screen CSS',
      'group doc',
      'group team',
      'lazy qr',
      'lazy plot',
    ]);
  });

  it('charges a chunk with what only it imports, against its own line or the default', () => {
    expect(rows['group doc'].kb).toBeCloseTo(gz('doc.js', 'chart.js')); // not the vendor chunk the entry loads
    expect(rows['group doc'].limit).toBe(5);
    expect(rows['group team'].limit).toBe(40);
    expect(rows['lazy qr'].limit).toBe(30);
    expect(rows['lazy plot'].limit).toBe(200);
  });

  it('gives a lazy chunk with a line of its own that limit, the others the common one', () => {
    // The spread swaps the whole lazy map, so plot loses its 200 here and would fall back to 30.
    const own = Object.fromEntries(
      measure(bundle as never, { ...LIMITS, lazy: { qr: 12 } }).map((r) => [r.name, r.limit]),
    );
    expect(own['lazy qr']).toBe(12);
    expect(own['group team']).toBe(40);
  });
});

describe('icon font subset', () => {
  const css =
    '.van-icon{font-family:vant-icon}.van-icon-arrow:before{content:"\\e660"}.van-icon-star:before{content:"\\e6a0"}' +
    '.van-icon-cross:before{content:"\\e6b0"}@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AAAA)}';

  it('keeps the names the sources write, and those built at run time', () => {
    const known = new Set(['arrow', 'arrow-left', 'star', 'cross', 'photo']);
    // Neither snippet holds arrow or arrow-left; they are kept as names built at run time. star-o
    // and photo-x are not in the known set and must not count as star or photo.
    const used = namesUsed(['<van-icon name="cross" />', "const s = 'star-o'; const p = `photo-x`"], known);
    expect([...used].sort()).toEqual(['arrow', 'arrow-left', 'cross']);
  });

  it('drops the other rules and points the font face at the file, with swap', () => {
    const out = trimIconCss(css, new Set(['arrow']), '../font/vant-icon.woff2');
    expect(out).toContain('.van-icon-arrow:before');
    expect(out).not.toContain('van-icon-star');
    expect(out).not.toContain('base64');
    expect(out).toContain('font-display:swap;src:url("../font/vant-icon.woff2") format("woff2")');
  });
});
