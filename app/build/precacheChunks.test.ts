/*
 * Runs chunkFiles on a hand-made bundle in which two modules are named. The chunks refer to each
 * other by file name, so the walk through imports and styles can be followed from the literals.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { chunkFiles } from './precacheChunks';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
});

describe('the chunks added to the precache', () => {
  it("are the named modules' chunks with every chunk and style they import, and nothing else", () => {
    const bundle = Object.fromEntries(
      [
        chunk('assets/index-a.js', '/app/src/main.ts', ['assets/vue-b.js']),
        chunk(
          'assets/toasts-c.js',
          '/app/src/shell/toasts.ts',
          ['assets/popup-d.js', 'assets/vue-b.js'],
          ['assets/toast-e.css'],
        ),
        chunk('assets/popup-d.js', null, ['assets/overlay-f.js']),
        chunk('assets/overlay-f.js', null, [], ['assets/overlay-g.css']),
        chunk('assets/vue-b.js', null),
        chunk('assets/group-h.js', '/app/src/pages/doc/group.ts', ['assets/popup-d.js']),
        chunk('assets/PageFailed-i.js', '/app/src/shell/PageFailed.vue?vue&type=script', []),
      ].map((c) => [c.fileName, c]),
    ) as unknown as Rolldown.OutputBundle;
    // overlay-f.js is reached only through popup-d.js, and vue-b.js is listed once. group-h.js
    // stays out although it imports popup-d.js, as imports are followed downwards only. PageFailed
    // matches because its id is cut at the question mark, and comes first because capitals sort
    // before small letters.
    expect(chunkFiles(bundle, ['src/shell/toasts.ts', 'src/shell/PageFailed.vue'])).toEqual([
      'assets/PageFailed-i.js',
      'assets/overlay-f.js',
      'assets/overlay-g.css',
      'assets/popup-d.js',
      'assets/toast-e.css',
      'assets/toasts-c.js',
      'assets/vue-b.js',
    ]);
  });
});
