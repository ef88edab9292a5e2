// Code the first screen loads after it is painted (its toasts, the failure state of a page that
// cannot load): not in the entry chunk, but needed offline all the same. The file names of those
// chunks, with the chunks and styles they import, join the service worker's precache list, which
// the PWA plugin reads once the bundle is written.
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;

/** The files of the chunks whose module id ends with one of `modules`, with what they import. */
export function chunkFiles(bundle: OutputBundle, modules: readonly string[]): string[] {
  const files = new Set<string>();
  const visit = (file: string) => {
    const out = bundle[file];
    if (files.has(file) || out?.type !== 'chunk') return;
    files.add(file);
    for (const css of out.viteMetadata?.importedCss ?? []) files.add(css);
    out.imports.forEach(visit);
  };
  for (const out of Object.values(bundle)) {
    if (out.type !== 'chunk' || !out.facadeModuleId) continue;
    const id = out.facadeModuleId.split('?')[0].replace(/\\/g, '/');
    if (modules.some((m) => id.endsWith(m))) visit(out.fileName);
  }
  return [...files].sort();
}

export default function precacheChunks(options: { modules: readonly string[]; patterns: string[] }): Plugin {
  return {
    name: 'velmora:precache-chunks',
    apply: 'build',
    // the written bundle: its file names are final (the PWA plugin reads the list at closeBundle)
    writeBundle(_output, bundle) {
      const files = chunkFiles(bundle, options.modules);
      const missing = options.modules.filter(
        (m) => !Object.values(bundle).some((o) => o.type === 'chunk' && o.facadeModuleId?.split('?')[0].endsWith(m)),
      );
      if (missing.length) this.error(`no chunk of its own for ${missing.join(', ')} (build/precacheChunks.ts)`);
      for (const file of files) if (!options.patterns.includes(file)) options.patterns.push(file);
    },
  };
}
