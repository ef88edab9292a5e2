/*
 * Runs pageBar over a table of page states and compares the whole returned bar. The rows cover
 * own-header screens with and without a view, a plain screen, and a tab.
 */
import { describe, expect, it } from 'vitest';
import { pageBar } from './pageBar';

describe('page bar', () => {
  it.each([
    [
      'an own-header screen with a view draws its own',
      { ownHeader: true, built: true, canGoBack: true },
      { shown: false, left: null, rightHome: false },
    ],
    [
      'an own-header screen without a view gets back and home',
      { ownHeader: true, built: false, canGoBack: true },
      { shown: true, left: 'back', rightHome: true },
    ],
    [
      '…and home alone when nothing is under it',
      { ownHeader: true, built: false, canGoBack: false },
      { shown: true, left: 'home', rightHome: false },
    ],
    [
      'a plain screen gets back',
      { ownHeader: false, built: true, canGoBack: true },
      { shown: true, left: 'back', rightHome: false },
    ],
    [
      'a tab never gets the bar for a missing view',
      { ownHeader: true, built: false, canGoBack: false, tab: true },
      { shown: false, left: null, rightHome: false },
    ],
  ])('%s', (_n, input, bar) => {
    // The default comes before the spread, so only the last row, which sets tab to true, overrides
    // it. That row differs from the third in the tab flag alone, and the bar goes from shown to
    // hidden.
    expect(pageBar({ tab: false, ...input })).toEqual(bar);
  });
});
