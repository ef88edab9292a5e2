// A worker thread written in TypeScript starts through tsx, whose loader then answers for every
// module the thread imports; with a pool of threads starting together that about doubles their
// start. So the worker's own code is bundled once per process (its packages stay imports) into the
// server's node_modules cache, where those imports resolve as they do for the server, and threads
// start from the bundle. Without one (a read-only install, a failed build) they start through tsx.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const CACHE = new URL('../../node_modules/.cache/velmora/', import.meta.url);

/** The bundled worker `source` (a .ts file) as a file URL; null when it cannot be built. */
export async function bundledWorker(source: URL): Promise<URL | null> {
  try {
    const out = await build({
      entryPoints: [fileURLToPath(source)],
      bundle: true,
      format: 'esm',
      platform: 'node',
      target: 'node20',
      packages: 'external',
      write: false,
      logLevel: 'silent',
    });
    const code = out.outputFiles[0].contents;
    const name = `${path.basename(fileURLToPath(source), '.ts')}-${createHash('sha256').update(code).digest('hex').slice(0, 16)}.mjs`;
    const file = new URL(name, CACHE);
    if (!fs.existsSync(file)) {
      fs.mkdirSync(CACHE, { recursive: true });
      // several processes may build at once: each writes its own file and renames it into place
      const partial = new URL(`${name}.${process.pid}.tmp`, CACHE);
      fs.writeFileSync(partial, code);
      fs.renameSync(partial, file);
    }
    return file;
  } catch {
    return null;
  }
}
