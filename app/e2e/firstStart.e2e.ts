import { expect, test } from '@playwright/test';
import { openApp, topScreen } from './helpers';
import { signIn } from './loginSteps';

test('signed out: compressed files, the first banner preloaded in a modern format, the icon font apart', async ({
  page,
}) => {
  const responses: { url: string; type: string; encoding: string }[] = [];
  page.on('response', (r) =>
    responses.push({
      url: r.url(),
      type: r.headers()['content-type'] ?? '',
      encoding: r.headers()['content-encoding'] ?? '',
    }),
  );
  await openApp(page);
  await expect(topScreen(page).locator('.home__banner img').first()).toBeVisible();

  const main = responses.find((r) => /\/assets\/index-[^/]+\.js$/.test(r.url));
  const css = responses.find((r) => /\/assets\/index-[^/]+\.css$/.test(r.url));
  expect(main?.encoding).toBe('br');
  expect(css?.encoding).toBe('br');
  // the banner is asked for by the preload, before the page is drawn, and comes as AVIF
  expect(await page.locator('link[rel="preload"][as="image"]').getAttribute('href')).toContain('banner2.png');
  expect(responses.find((r) => r.url.endsWith('/upload/banner/20240912/banner2.png'))?.type).toBe('image/avif');

  // neither the font nor the tab icons ride inside the blocking CSS or the main chunk as base64
  const cssText = await (await page.request.get(css!.url)).text();
  const mainText = await (await page.request.get(main!.url)).text();
  expect(cssText).toMatch(/font-display:\s*swap/);
  expect(cssText).not.toContain('data:font');
  expect(mainText).not.toMatch(/data:image\/png;base64,iVBOR/); // PNG bytes, not a mere check for the prefix
  expect(responses.some((r) => /\/assets\/home_sel-[^/]+\.png$/.test(r.url))).toBe(true);
});

test("signed in: the default banners are never put on the page, the hospital's replace a placeholder", async ({
  page,
}) => {
  await openApp(page);
  await topScreen(page).getByRole('button', { name: '我的', exact: true }).click();
  // a demo account no other journey signs in (one SMS per mobile per minute)
  await signIn(page, '13800000008');
  // a fresh start signed in, watching every picture the page is given
  await page.addInitScript(() => {
    const w = window as unknown as { __defaultBanner: boolean };
    w.__defaultBanner = false;
    new MutationObserver(() => {
      if (document.querySelector('img[src*="/upload/banner/"]')) w.__defaultBanner = true;
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
  });
  await openApp(page);
  const banners = topScreen(page).locator('.home__banner img');
  await expect(banners.first()).toHaveAttribute('src', /\/uploads\/banner\/plov-/);
  expect(await page.evaluate(() => (window as unknown as { __defaultBanner: boolean }).__defaultBanner)).toBe(false);
  // the one picture asked for ahead is the hospital's first banner, as soon as its address was known
  const preloads = await page
    .locator('link[rel="preload"][as="image"]')
    .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
  expect(preloads).toEqual([expect.stringMatching(/\/uploads\/banner\/plov-/)]);
});
