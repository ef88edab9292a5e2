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

/** Controls on the top screen smaller than 24 × 24 CSS px (axe lets inline links in a sentence pass). */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('section.page')].find((p) => p.getClientRects().length);
    if (!top) return [];
    return [...top.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="checkbox"], [role="tab"]')]
      .filter((el) => el.getClientRects().length && getComputedStyle(el).visibility !== 'hidden')
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width < 23.5 || r.height < 23.5;
      })
      .map((el) => {
        const r = el.getBoundingClientRect();
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 16);
        return `target ${Math.round(r.width)}×${Math.round(r.height)} px: ${el.tagName.toLowerCase()} "${name}"`;
      });
  });
}

/** Fails the journey on any serious or critical accessibility finding on the screen shown now. */
export async function expectAccessible(page: Page, where = page.url()): Promise<void> {
  // colours are judged once pop-ups and fades have come to rest
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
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

/**
 * Doubles every text's size on the page as it is (as the phone's largest text setting would) and
 * lists what no longer fits: text cut inside a box that hides its overflow, text pushed off the
 * screen sideways, tab labels outside the tab bar.
 */
export async function largeTextFindings(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')];
    // like the phone's text scaling: font sizes and fixed line heights both doubled
    const sizes = all.map((el) => {
      const s = getComputedStyle(el);
      return { font: parseFloat(s.fontSize), line: s.lineHeight.endsWith('px') ? parseFloat(s.lineHeight) : 0 };
    });
    all.forEach((el, i) => {
      el.style.setProperty('font-size', `${sizes[i].font * 2}px`, 'important');
      if (sizes[i].line) el.style.setProperty('line-height', `${sizes[i].line * 2}px`, 'important');
    });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

    const width = document.documentElement.clientWidth;
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    const shown = (el: HTMLElement) => {
      const s = getComputedStyle(el);
      return el.getClientRects().length > 0 && s.visibility !== 'hidden' && s.opacity !== '0';
    };
    const ownText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    /** Inside something that scrolls sideways on purpose (strips, tab rows) or a carousel. */
    const scrollsSideways = (el: Element) => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        // the page's own body scrolls down, never sideways on purpose
        if (p.matches('.page__body')) continue;
        if (o === 'auto' || o === 'scroll' || p.matches('.van-swipe')) return true;
      }
      return false;
    };
    /** The box of an element's own text (its text nodes, not its padding). */
    const textBox = (el: Element) => {
      const range = document.createRange();
      const rects = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
        .flatMap((n) => {
          range.selectNodeContents(n);
          return [...range.getClientRects()];
        })
        .filter((r) => r.width > 0 && r.height > 0);
      // lines a clamp or a hidden overflow keeps out of sight are not drawn
      const s = getComputedStyle(el);
      const own = el.getBoundingClientRect();
      const drawn =
        s.overflowY === 'hidden' || s.overflowY === 'clip'
          ? rects.filter((r) => r.top < own.bottom - 1 && r.bottom > own.top + 1)
          : rects;
      if (!drawn.length) return null;
      return {
        left: Math.min(...drawn.map((r) => r.left)),
        right: Math.max(...drawn.map((r) => r.right)),
        top: Math.min(...drawn.map((r) => r.top)),
        bottom: Math.max(...drawn.map((r) => r.bottom)),
        rects: drawn,
      };
    };
    /** Whether an ancestor that hides its overflow cuts into this box (outside scrollers and carousels). */
    const clippedByAncestor = (el: Element, box: { left: number; right: number; top: number; bottom: number }) => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (p.matches('.page__body')) {
          const c = p.getBoundingClientRect();
          return box.left < c.left - 1 || box.right > c.right + 1;
        }
        if (s.overflowX === 'auto' || s.overflowX === 'scroll' || s.overflowY === 'auto' || s.overflowY === 'scroll')
          return false;
        if (p.matches('.van-swipe')) return false;
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          const c = p.getBoundingClientRect();
          if (box.left < c.left - 1 || box.right > c.right + 1 || box.top < c.top - 4 || box.bottom > c.bottom + 4)
            return true;
        }
      }
      return false;
    };
    const findings: string[] = [];
    const top = document.querySelector('section.page:not([style*="display: none"])') ?? document.body;
    const scope = [...document.querySelectorAll<HTMLElement>('section.page, .app-tabbar, .van-popup')].filter(
      (el) => shown(el) && (el === top || !el.matches('section.page')),
    );
    /** In a bar that stays put while the page scrolls under it (footers, floating buttons). */
    const pinned = (el: Element) => {
      for (let p: Element | null = el; p && p !== document.body; p = p.parentElement) {
        const pos = getComputedStyle(p).position;
        if (pos === 'fixed' || pos === 'sticky') return true;
      }
      return false;
    };
    /** The parts of a text's rects its sideways scroller shows (the rest is out of sight, not under anything). */
    const visibleIn = (el: Element, rects: DOMRect[]) => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        if (p.matches('.page__body') || (o !== 'auto' && o !== 'scroll')) continue;
        const c = p.getBoundingClientRect();
        return rects.filter((r) => r.right > c.left + 1 && r.left < c.right - 1);
      }
      return rects;
    };
    const texts: Array<{ el: Element; rects: DOMRect[]; pinned: boolean }> = [];
    for (const root of scope)
      for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
        if (!ownText(el) || !shown(el)) continue;
        // text kept for screen readers only (a 1 px box) is not meant to be seen
        if (el.offsetWidth <= 1 || el.offsetHeight <= 1) continue;
        const s = getComputedStyle(el);
        const hidesX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        const hidesY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        if (hidesX && el.scrollWidth > el.clientWidth + 1) findings.push(`cut sideways: ${describe(el)}`);
        else if (hidesY && el.scrollHeight > el.clientHeight + 1 && s.webkitLineClamp === 'none')
          findings.push(`cut at the bottom: ${describe(el)}`);
        const box = textBox(el);
        if (!box) continue;
        const onScreen = box.left >= -1 && box.right <= width + 1;
        if (root === top && onScreen) texts.push({ el, rects: visibleIn(el, box.rects), pinned: pinned(el) });
        if (scrollsSideways(el)) continue;
        // a line box may reach a little past its glyphs: a few pixels over the top are not cut text
        if (!onScreen || box.top < -4) findings.push(`off the screen: ${describe(el)}`);
        else if (clippedByAncestor(el, box)) findings.push(`cut by its container: ${describe(el)}`);
      }
    // two texts drawn over each other
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 3 &&
      // lines set close together share a little of their boxes, not their glyphs
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.3 * Math.min(a.height, b.height);
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i], texts[j]];
        // content scrolls out from under a pinned bar
        if (a.el.contains(b.el) || b.el.contains(a.el) || a.pinned !== b.pinned) continue;
        if (a.rects.some((ra) => b.rects.some((rb) => overlap(ra, rb))))
          findings.push(`over another text: ${describe(a.el)} / ${describe(b.el)}`);
      }
    const bar = document.querySelector('.app-tabbar');
    if (bar && shown(bar as HTMLElement)) {
      const b = bar.getBoundingClientRect();
      for (const label of bar.querySelectorAll('.van-tabbar-item__text')) {
        const r = label.getBoundingClientRect();
        if (r.top < b.top - 1 || r.bottom > b.bottom + 1 || r.left < b.left - 1 || r.right > b.right + 1)
          findings.push(`outside the tab bar: ${describe(label)}`);
      }
    }
    return findings;
  });
}
