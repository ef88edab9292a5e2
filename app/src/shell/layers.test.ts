/*
 * Checks the views' source text without mounting them. It walks the source folder for .vue files,
 * counts pop-up tags and useBackLayer calls in each, and collects the files with more tags than
 * calls.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('..', import.meta.url));
// the shell's action sheet registers through the feedback widgets (vantFeedback.ts)
const THROUGH_FEEDBACK = new Set(['shell/ActionSheetHost.vue']);
/**
 * The g flag makes match return every opening tag, so its length is a count; closing tags start
 * with "</" and don't match.
 */
const POP_UP = /<van-(popup|action-sheet|dialog|calendar|share-sheet|image-preview|floating-panel)\b/g;

function views(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? views(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  );
}

describe('back layers', () => {
  it('every pop-up a view draws registers as a layer, so the back key closes it first', () => {
    const missing: string[] = [];
    for (const file of views(SRC)) {
      const name = relative(SRC, file);
      if (THROUGH_FEEDBACK.has(name)) continue;
      const text = readFileSync(file, 'utf8');
      const popUps = text.match(POP_UP)?.length ?? 0;
      const layers = text.match(/\buseBackLayer\(/g)?.length ?? 0;
      // Only the counts are compared, not which call serves which pop-up: two tags with one call
      // are reported, one tag with two calls passes.
      if (popUps > layers) missing.push(`${name}: ${popUps} pop-ups, ${layers} useBackLayer`);
    }
    expect(missing).toEqual([]);
  });
});
