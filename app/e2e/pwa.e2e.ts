/*
 * Checks what the service worker gives the web app: an installable manifest, a start without
 * network, and home content that survives going offline. The offline tests share one order: open
 * the app, wait for an active worker, reload so that the worker controls the page, and only then
 * cut the network and reload again. Content expected offline must have been on screen while
 * online, which is why the signed-in test looks at the same elements before and after the cut.
 */
import { expect, test, type Page } from '@playwright/test';
import { goOffline, openApp, topScreen } from './helpers';
import { signInAs } from './a11y';

// the other journeys block service workers; this one is about the installed web app
test.use({ serviceWorkers: 'allow' });

test('installable: a valid manifest with its icons, and the service worker in control after the first start', async ({
  page,
}) => {
  await openApp(page);
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifestHref).toBeTruthy();
  // This request is sent by Playwright and not by the page, so the service worker cannot answer
  // it. A relative href is resolved against baseURL.
  const manifest = await (await page.request.get(manifestHref!)).json();
  expect(manifest).toMatchObject({ short_name: 'Velmora', display: 'standalone', start_url: '/pages/home' });
  // it turns with the phone, as the shells do
  expect(manifest.orientation ?? 'any').toBe('any');
  // and older patients can pinch-zoom (the shells keep their own setting)
  const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
  // Refuses user-scalable=no or 0 and a maximum-scale of 1 or 1.0. A maximum-scale of 10 passes,
  // since \b does not let the 1 match when another digit follows.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/);
  const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons) {
    const res = await page.request.get(icon.src);
    expect(res.headers()['content-type']).toContain('image/png');
  }
  // ready stays pending until a worker is active, so a worker that fails to start shows up as a
  // timeout. Only the scope string is returned, as the registration itself cannot be passed out of
  // the page.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(scope).toMatch(/\/$/);
});

test('offline: the installed app starts on its home tab and says the network is down', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // the second start is the first one the worker controls
  await page.reload();
  // controller is null until a worker controls the page. Going offline before that would leave the
  // next reload with nobody to answer it.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  await goOffline(context);
  await page.reload();
  await expect(topScreen(page).getByText('Velmora为您服务', { exact: true })).toBeVisible();
  await expect(page.getByText('网络异常，请稍后重试').first()).toBeVisible();
  // API replies are never kept for offline use
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      // Keeps the path alone, so a query string cannot hide a match in the checks below.
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    }
    return urls;
  });
  expect(cached.filter((p) => p.startsWith('/app/'))).toEqual([]);
  // Shows that the caches were really read: with an empty list the check above would pass without
  // proving anything.
  expect(cached).toContain('/index.html');
});

/** Signed in as the demo account, on a start the worker controls (so the pictures it kept are there offline). */
async function signedInUnderWorker(page: Page) {
  await openApp(page);
  await signInAs(page, '13800000001');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

test('offline, signed in: the last known banners, packages and tiles with a quiet "网络不可用"', async ({
  page,
  context,
}) => {
  await signedInUnderWorker(page);
  // These online checks also make the test wait until the content has arrived; with the network
  // cut earlier there might be nothing kept to show.
  await expect(topScreen(page).getByText('普洛维健康体检中心', { exact: true })).toBeVisible();
  await expect(topScreen(page).locator('.home__banner img').first()).toHaveAttribute('src', /uploads\/banner\/plov-/);
  await expect(topScreen(page).getByText('查看更多套餐')).toBeVisible();
  await expect(topScreen(page).locator('.home__tiles').getByText('您还没记录哦')).toHaveCount(0);

  await goOffline(context);
  await page.reload();
  const offline = topScreen(page);
  await expect(offline.getByText('网络不可用', { exact: true })).toBeVisible();
  await expect(offline.getByText('普洛维健康体检中心', { exact: true })).toBeVisible();
  await expect(offline.getByText('查看更多套餐')).toBeVisible();
  await expect(offline.getByText('体检套餐', { exact: true })).toBeVisible();
  await expect(offline.locator('.home__tiles').getByText('您还没记录哦')).toHaveCount(0);
  // every picture shown has loaded: none is broken
  const banner = offline.locator('.home__banner img').first();
  await expect(banner).toHaveAttribute('src', /uploads\/banner\/plov-/);
  // complete is also true for a picture that failed, and a natural width of 0 tells the two apart.
  // A picture still loading is not counted. Returning the src values makes a failure name the
  // pictures.
  const broken = await offline
    .locator('img:visible')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
    );
  expect(broken).toEqual([]);
  await context.setOffline(false);
});

test('offline, signed in, the records never fetched: the tiles say "网络不可用", then show the records once it is back', async ({
  page,
  context,
}) => {
  await signedInUnderWorker(page);
  // nothing kept from an earlier start
  await page.evaluate(() => localStorage.removeItem('homeContent'));

  await goOffline(context);
  await page.reload();
  const home = topScreen(page);
  const sugar = home.getByRole('button', { name: /^血糖/ });
  await expect(sugar).toContainText('网络不可用');
  await expect(home.getByText('您还没记录哦')).toHaveCount(0);

  // the network comes back: the tab starts again and asks for the records
  await context.unroute('**/*');
  await context.setOffline(false);
  // The getter is replaced before the event is sent, so a listener that reads navigator.onLine
  // finds true. configurable allows the property to be defined again later.
  await page.evaluate(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
    window.dispatchEvent(new Event('online'));
  });
  const back = topScreen(page).getByRole('button', { name: /^血糖/ });
  await expect(back).not.toContainText('网络不可用');
  // The unit appears with a real reading, so this tells fetched records from a tile that merely
  // lost its offline text.
  await expect(back).toContainText('mmol/L');
  await expect(topScreen(page).getByText('网络不可用')).toHaveCount(0);
});
