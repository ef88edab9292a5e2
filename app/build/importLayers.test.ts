// The layer rule as `npm test` runs it: the project's own ESLint setup over planted files.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Ends with a slash, because the URL resolves to a folder; the file paths below are joined to it
 * without one.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/**
 * The planted file need not exist on disk: its path alone decides which setup applies and which
 * layer it belongs to. Messages of other rules are dropped, so that an unused import, say, does
 * not count.
 */
async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}app/src/${file}` });
  return result.messages.filter((m) => m.ruleId === 'velmora/import-layers').map((m) => m.message);
}

describe('import layers', () => {
  // Covers the forms the rule listens to (import, import(), export from), with relative and @/
  // paths, and a type-only import, which is refused like any other. The patterns also check the
  // order, importer first.
  it.each([
    [
      'pages/health/planted.ts',
      "import { tipsScreen } from '../tips/tips';\nexport const s = tipsScreen;\n",
      /health.*tips/,
    ],
    ['pages/doc/charts/planted.ts', "export { doctorScreen } from '@/pages/my/attention';\n", /doc.*my/],
    ['pages/team/planted.ts', "export const load = () => import('../appoint/detail');\n", /team.*appoint/],
    ['common/planted.ts', "export * from '@/components/ruler';\n", /common may not import components/],
    ['components/planted.ts', "export * from '../pages/record/forms';\n", /components may not import pages\/record/],
    [
      'platform/planted.ts',
      "import type { Requests } from '../common/request';\nexport type R = Requests;\n",
      /platform/,
    ],
    ['pages/home/planted.ts', "export { GROUPS } from '../registry';\n", /registry/],
  ])('%s is refused', async (file, code, message) => {
    const errors = await layerErrors(file, code);
    // Exactly one, since each planted file holds a single forbidden import.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
  });

  // The near misses: a subfolder such as doc/charts still belongs to the group doc, the registry
  // ranks above the groups it loads, and a .test.ts file is not checked at all.
  it.each([
    ['pages/health/planted.ts', "export * from './attention';\nexport * from '@/components/ruler';\n"],
    ['pages/doc/charts/planted.ts', "export * from '../gauge';\nexport * from '@/common/records';\n"],
    ['pages/registry.ts', "export const load = () => import('./tips/group');\n"],
    ['components/planted.ts', "export * from '@/common/records';\nexport * from '@/platform/timers';\n"],
    ['pages/health/planted.test.ts', "export * from '../tips/tips';\n"],
  ])('%s may import what it does', async (file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });

  it('reads the imports of a view', async () => {
    // The import sits inside a script block, so this also needs the ESLint setup to parse .vue
    // files and to apply the rule to them.
    const view = `<script setup lang="ts">\nimport RecordsPart from '@/pages/record/RecordsPart.vue';\n</script>\n<template><RecordsPart /></template>\n`;
    expect(await layerErrors('pages/home/Planted.vue', view)).toEqual([expect.stringMatching(/home.*record/)]);
  });
});
