import { expect, type BrowserContext, type Page } from '@playwright/test';

/** The top screen: the one page section not hidden under others. */
export function topScreen(page: Page) {
  return page.locator('section.page:visible');
}

/** Opens a route and waits for the app shell. */
export async function openApp(page: Page, path = '/pages/home') {
  await page.goto(path);
  await expect(page.locator('section.page:visible')).toHaveCount(1);
}

export async function devJson<T>(page: Page, path: string): Promise<T> {
  const res = await page.request.get(path);
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as T;
}

/**
 * The network gone, for the pages loaded from now on. Chromium drops its emulated offline state in a
 * page that a service worker controls (navigator.onLine reads true again and requests go out), so
 * the requests that still leave are refused and the page is told it is offline.
 */
export async function goOffline(context: BrowserContext) {
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
}
