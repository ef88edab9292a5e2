// Accessibility checks the journeys share: axe-core on the screen as it is, failing on serious and
// critical findings, and the session of a demo account for journeys that only look at screens.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const BLOCKING = new Set(['serious', 'critical']);

/** The serious and critical axe findings on the page as it is now, one line per element. */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice', 'experimental'])
    // a visible label a person says aloud to voice control must be in the control's name
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return result.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''} ${n.html.slice(0, 100)}`,
      ),
    );
}

/** Fails the journey on any serious or critical accessibility finding on the screen shown now. */
export async function expectAccessible(page: Page, where = page.url()): Promise<void> {
  expect(await accessibilityFindings(page), `accessibility findings on ${where}`).toEqual([]);
}

/** Waits until the top screen has its view and no loading indicator shows. */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('section.page:visible')).toHaveCount(1);
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  // transitions (pop-ups, toasts) end before the page is judged
  await page.waitForTimeout(350);
}

interface DevSession {
  token: string;
  username: string;
  ifBind: boolean;
  ifAuth: boolean;
  realname: string;
  sex: string;
}

/**
 * Signs a seeded demo account in through a test hook (no SMS, so journeys on the same account do
 * not wait for one another) and makes the hospital of its latest report current, as sign-in does.
 */
export async function signInAs(page: Page, mobile: string): Promise<void> {
  const res = await page.request.get(`/dev/session?mobile=${mobile}`);
  expect(res.ok(), `demo account ${mobile}`).toBeTruthy();
  const login = (await res.json()) as DevSession;
  await page.evaluate(async (login) => {
    const app = window.__velmora!;
    app.user.setFields({
      token: login.token,
      hasLogin: true,
      username: login.username,
      hasBind: login.ifBind,
      ...(login.ifAuth ? { hasAuth: true, realname: login.realname, sex: login.sex } : {}),
    });
    const recent = await app.api.reportApi.recentReport();
    const h = 'failed' in recent ? null : recent.data;
    if (h)
      app.user.setFields({
        hospitalCode: h.hospitalCode,
        hospitalName: h.hospitalName,
        hospitalAddress: h.hospitalAddress,
        hospitalLatitude: h.latitude,
        hospitalLongitude: h.longitude,
        supportTeamAppoint: h.supportTeamAppoint,
      });
  }, login);
}
