// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import type { Navigator } from '@/platform/navigator';
import { TAB_BAR } from '@/common/config';
import TabBar from './TabBar.vue';

let app: App | undefined;
// Unmounts before the body is emptied, so that Vue takes down its own nodes first and no test sees
// the bar of the one before.
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

/** The part of the navigator the bar reads: the top page's tab, the badges, the tab switch. */
function mount(tab: number, badges: Record<number, string>) {
  // Reactive, so that a test can change the tab after mounting and see the bar redraw.
  const nav = reactive({ top: { meta: { tab } }, tabBar: { visible: true, badges }, switchTab: vi.fn() });
  const host = document.createElement('div');
  document.body.appendChild(host);
  app = createApp({ render: () => h(TabBar, { nav: nav as unknown as Navigator }) });
  app.mount(host);
  // A function, not a list: each call reads the DOM as it is at that moment.
  const tabs = () => [...host.querySelectorAll<HTMLElement>('[role="tab"]')];
  return { host, nav, tabs };
}

describe('tab bar', () => {
  it('four tabs, the current one selected with its own icon; a tap on another switches to it', async () => {
    const { nav, tabs } = mount(0, {});
    expect(tabs().map((t) => t.textContent!.trim())).toEqual(TAB_BAR.items.map((i) => i.label));
    expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false']);
    expect(tabs()[0]!.classList.contains('van-tabbar-item--active')).toBe(true);
    const icon = (i: number) => tabs()[i]!.querySelector('img')!.getAttribute('src');
    // Tab 3's icon while unselected, kept to compare with the one it gets once selected.
    const before = icon(3);

    // The current tab is tapped first, while the mock has no calls yet; after the tap on tab 3 the
    // "not called" check could not hold.
    tabs()[0]!.click();
    expect(nav.switchTab).not.toHaveBeenCalled();
    tabs()[3]!.click();
    expect(nav.switchTab).toHaveBeenCalledWith(TAB_BAR.items[3]!.route);

    // The mocked switchTab moves nothing, so the test changes the page's tab itself, then waits a
    // tick for Vue to update the DOM.
    nav.top.meta.tab = 3;
    await nextTick();
    expect(tabs()[3]!.getAttribute('aria-selected')).toBe('true');
    expect(icon(3)).not.toBe(before);
  });

  it.each([
    ['a count', '3', '3'],
    ['zero', '0', '0'],
    ['an empty text', '', null],
  ])('a badge of %s', (_n, text, shown) => {
    const { tabs } = mount(0, { 3: text });
    // With no badge element the optional chain gives undefined, which becomes null to match the
    // empty-text row.
    expect(tabs()[3]!.querySelector('.van-badge')?.textContent ?? null).toBe(shown);
    expect(tabs()[1]!.querySelector('.van-badge')).toBeNull();
  });
});
