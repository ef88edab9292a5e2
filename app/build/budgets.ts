// Size budgets, checked on every build (and so in CI): the build fails when the first screen's
// JavaScript or CSS, or a screen group's chunk, grows past its limit in app/budgets.json.
import fs from 'node:fs';
import zlib from 'node:zlib';
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

export interface Budgets {
  firstScreen: { jsKB: number; cssKB: number };
  /** Limit of a group that has no line of its own in `groups`. */
  groupDefaultKB: number;
  /** gzip KB per screen group (pages/<group>/group.ts with what only it imports). */
  groups: Record<string, number>;
  /** Any other lazily loaded chunk (the QR decoder, the image preview...). */
  lazyKB: number;
  /** gzip KB of a lazily loaded chunk by its name, where it needs more than `lazyKB` (a chart). */
  lazy?: Record<string, number>;
}

export interface Measure {
  name: string;
  kb: number;
  limit: number;
}

const gzipKB = (text: string | Uint8Array) => zlib.gzipSync(text, { level: 9 }).length / 1024;
const GROUP = /[\\/]pages[\\/]([^\\/]+)[\\/]group\.ts$/;

function sourceOf(bundle: OutputBundle, file: string): string | Uint8Array {
  const out = bundle[file];
  if (!out) return '';
  return out.type === 'chunk' ? out.code : out.source;
}

/** The gzip sizes of the first screen and of each lazily loaded chunk, against their limits. */
export function measure(bundle: OutputBundle, budgets: Budgets): Measure[] {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) return [];
  const withImports = (start: OutputChunk, skip: ReadonlySet<string>) => {
    const seen = new Set<string>();
    const visit = (file: string) => {
      if (seen.has(file) || skip.has(file)) return;
      seen.add(file);
      const c = bundle[file];
      if (c?.type === 'chunk') c.imports.forEach(visit);
    };
    visit(start.fileName);
    return [...seen];
  };
  const cssOf = (files: string[]) =>
    files.flatMap((f) => {
      const c = bundle[f];
      return c?.type === 'chunk' ? [...(c.viteMetadata?.importedCss ?? [])] : [];
    });
  const sum = (files: string[]) => files.reduce((n, f) => n + gzipKB(sourceOf(bundle, f)), 0);

  const first = withImports(entry, new Set());
  const firstSet = new Set(first);
  const firstCss = new Set(cssOf(first));
  const rows: Measure[] = [
    { name: 'first screen JS', kb: sum(first), limit: budgets.firstScreen.jsKB },
    { name: 'first screen CSS', kb: sum([...firstCss]), limit: budgets.firstScreen.cssKB },
  ];
  for (const c of chunks) {
    if (!c.isDynamicEntry || firstSet.has(c.fileName)) continue;
    const files = withImports(c, firstSet);
    const css = cssOf(files).filter((f) => !firstCss.has(f));
    const group = GROUP.exec(c.facadeModuleId ?? '')?.[1];
    const limit = group
      ? (budgets.groups[group] ?? budgets.groupDefaultKB)
      : (budgets.lazy?.[c.name] ?? budgets.lazyKB);
    rows.push({ name: group ? `group ${group}` : `lazy ${c.name}`, kb: sum(files) + sum(css), limit });
  }
  return rows;
}

export default function budgets(options: { file: string }): Plugin {
  return {
    name: 'velmora:budgets',
    apply: 'build',
    generateBundle(_output, bundle) {
      const limits = JSON.parse(fs.readFileSync(options.file, 'utf8')) as Budgets;
      const rows = measure(bundle, limits);
      const over = rows.filter((r) => r.kb > r.limit);
      const table = rows.map(
        (r) =>
          `  ${r.kb > r.limit ? '✗' : ' '} ${r.name.padEnd(22)} ${r.kb.toFixed(1).padStart(6)} KB gzip / ${r.limit} KB`,
      );
      this.info(`size budgets (app/budgets.json):\n${table.join('\n')}`);
      if (over.length) {
        this.error(
          `over budget: ${over.map((r) => `${r.name} ${r.kb.toFixed(1)} KB > ${r.limit} KB`).join('; ')}. ` +
            'Make it smaller, or raise its line in app/budgets.json (see README, "Size budgets").',
        );
      }
    },
  };
}
