// Letter tracking of the disease list: which letter group the scroll offset is in.

/** Group boundaries from the anchor tops: each later anchor's top − the first's − 1. */
export function boundaries(anchorTops: readonly number[]): number[] {
  const [t0, ...rest] = anchorTops;
  return t0 === undefined ? [] : rest.map((top) => top - t0 - 1);
}

/** The letter of the first group whose following boundary lies beyond `offset`; past them all, the last. */
export function letterAt(offset: number, heights: readonly number[], letters: readonly string[]): string {
  const i = heights.findIndex((h) => h > offset);
  return letters[i === -1 ? letters.length - 1 : i] ?? '';
}

/** The anchor of a letter in the list of a department. */
export const anchorOf = (deptIndex: number, letter: string) => `letter${deptIndex}${letter}`;
