// ARCHITECTURE.md names files and folders in backticks; each one must be in the tree. A name is
// looked for under the folder its section's heading names, from the top of the repository and of
// app/src, and as the end of any path.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const SKIP = new Set(['node_modules', 'dist', 'dist-e2e', 'test-results', 'android', 'ios', '.git']);
const FILE = /^[\w@.-][\w@./-]*\.(ts|vue|mjs|js|sql|json|css|md|html)$|^[\w@.-][\w@./-]*\/$/;

function files(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(e.name)) continue;
    const path = join(dir, e.name);
    if (e.isDirectory()) {
      out.push(path + '/');
      files(path, out);
    } else out.push(path);
  }
  return out;
}

/** The path-like names in backticks, each with the base folder of its section (or ""). */
export function namedPaths(text: string): { name: string; base: string }[] {
  const found: { name: string; base: string }[] = [];
  let base = '';
  let fenced = false;
  for (const line of text.split('\n')) {
    if (line.startsWith('```')) fenced = !fenced;
    if (fenced) continue;
    if (line.startsWith('#')) base = /`([\w./-]+\/)`/.exec(line)?.[1] ?? '';
    for (const [, name] of line.matchAll(/`([^`\s]+)`/g)) if (FILE.test(name)) found.push({ name, base });
  }
  return found;
}

describe('ARCHITECTURE.md', () => {
  const tree = files(root).map((p) => p.slice(root.length));
  // under the section's folder first; a short name may also stand for a file elsewhere
  const exists = ({ name, base }: { name: string; base: string }) =>
    [base, '', 'app/src/'].some((from) => existsSync(join(root, from, name))) ||
    tree.some((p) => p.endsWith('/' + name));

  it('names only files and folders that exist', () => {
    const text = readFileSync(join(root, 'ARCHITECTURE.md'), 'utf8');
    const named = namedPaths(text);
    expect(named.length).toBeGreaterThan(50);
    expect(named.filter((n) => !exists(n)).map((n) => `${n.base}${n.name}`)).toEqual([]);
  });

  it('finds a name in its section and misses one that is not there', () => {
    const text = '## `app/src/platform/`\n`navigator.ts`, `gone.ts`, `not a path`\n## Other\n`server/src/app.ts`\n';
    const named = namedPaths(text);
    expect(named.map((n) => [n.name, exists(n)])).toEqual([
      ['app/src/platform/', true],
      ['navigator.ts', true],
      ['gone.ts', false],
      ['server/src/app.ts', true],
    ]);
  });
});
