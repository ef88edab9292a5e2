import { expect, type Page } from '@playwright/test';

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
