/*
 * Runs a real worker-backed pool through its life: more requests at once than it keeps ready, then
 * one after closing.
 */
import { describe, expect, it } from 'vitest';
import { GAP_X_MAX, GAP_X_MIN } from './puzzleArt.js';
import { PoolBusyError, workerPuzzles } from './puzzlePool.js';

describe('the puzzle pool', () => {
  it('draws puzzles in a worker thread and keeps serving past its size', async () => {
    const pool = workerPuzzles({ size: 2 });
    try {
      // All four calls find nothing ready and wait; each raises the number of draws asked for,
      // from 2 up to 6.
      const puzzles = await Promise.all([pool.next(), pool.next(), pool.next(), pool.next()]);
      for (const p of puzzles) {
        expect(p.background).toMatch(/^data:image\/png;base64,/);
        expect(p.gapX).toBeGreaterThanOrEqual(GAP_X_MIN);
        expect(p.gapX).toBeLessThanOrEqual(GAP_X_MAX);
      }
      expect(new Set(puzzles.map((p) => p.background)).size).toBe(4);
    } finally {
      await pool.close();
    }
    await expect(pool.next()).rejects.toBeInstanceOf(PoolBusyError);
  });
});
