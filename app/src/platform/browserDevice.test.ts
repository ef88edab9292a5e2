// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserDevice } from './browserDevice';

/**
 * Sharing opens no layer, so the back layers can be a stub whose release does nothing.
 */
const device = () => createBrowserDevice({ openLayer: () => () => {} });
/**
 * share() tells a dismissed sheet from a refused one by the error's name alone.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser device: sharing', () => {
  // Columns: case name, the sheet's behaviour (undefined for no sheet), whether there is a
  // clipboard, and the expected result.
  it.each([
    ['the Web Share sheet takes it', () => Promise.resolve(), true, { ok: true, value: 'shared' }],
    [
      'the user dismisses the sheet',
      () => Promise.reject(named('AbortError')),
      true,
      { ok: false, reason: 'cancelled', message: '' },
    ],
    [
      'the browser refuses the sheet: copied instead',
      () => Promise.reject(named('NotAllowedError')),
      true,
      { ok: true, value: 'copied' },
    ],
    ['no sheet: copied', undefined, true, { ok: true, value: 'copied' }],
    [
      'neither sheet nor clipboard',
      undefined,
      false,
      { ok: false, reason: 'unavailable', message: '当前设备不支持分享' },
    ],
  ])('%s', async (_case, share, clipboard, expected) => {
    const writeText = vi.fn(async () => {});
    const shareFn = share && vi.fn(share);
    // Stubbed before device() is called, because the device reads the user agent when it is
    // created.
    vi.stubGlobal('navigator', { userAgent: '', share: shareFn, clipboard: clipboard ? { writeText } : undefined });
    expect(await device().share({ title: 't', text: 'body' })).toEqual(expected);
    if (shareFn) expect(shareFn).toHaveBeenCalledWith({ title: 't', text: 'body' });
    // Only the body is copied, without the title, and the clipboard stays untouched when the sheet
    // took the share or was dismissed.
    expect(writeText.mock.calls).toEqual((expected as { value?: string }).value === 'copied' ? [['body']] : []);
  });
});
