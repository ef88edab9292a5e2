// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import Ruler from './Ruler.vue';

/**
 * Holds just the latest mounted app, so a test that mounts more than one must unmount the earlier
 * ones itself.
 */
let app: App | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

/**
 * The wrapper's render function passes `onValue` as the listener for the ruler's `value` event.
 * `values` is a live array that keeps growing in emission order after `mount` returns, and
 * `slider` is null when the ruler renders nothing.
 */
function mount(props: Record<string, unknown>) {
  const values: unknown[] = [];
  const host = document.createElement('div');
  document.body.appendChild(host);
  app = createApp({ render: () => h(Ruler, { ...props, onValue: (v: unknown) => values.push(v) }) });
  app.mount(host);
  return { host, values, slider: host.querySelector('[role="slider"]') as HTMLElement | null };
}

/**
 * Dispatch is synchronous, so emitted values can be read on the next line; `bubbles` lets a
 * listener on an ancestor hear the key too.
 */
const key = (el: HTMLElement, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));

describe('Ruler', () => {
  it('draws the weight scale without an element per tick, as a labelled slider at its start value', () => {
    const { host, slider } = mount({
      min: 30,
      max: 210,
      int: false,
      single: 10,
      active: 60,
      label: '体重',
      unit: 'kg',
    });
    expect(slider!.getAttribute('aria-label')).toBe('体重');
    expect(slider!.getAttribute('aria-valuenow')).toBe('60');
    expect(slider!.getAttribute('aria-valuetext')).toBe('60.0kg');
    expect(host.querySelectorAll('.ruler__ticks')).toHaveLength(1);
    // the labels of 180 segments and a few frames, far below one element per tick
    expect(host.querySelectorAll('*').length).toBeLessThan(200);
    expect(host.querySelector('.ruler__label')!.textContent).toBe('30');
    // 180 segments of one unit have 181 boundaries, from 30 to 210 inclusive.
    expect(host.querySelectorAll('.ruler__label')).toHaveLength(181);
  });

  it('steps by one tick with the arrow keys, ten with page keys, and stops at both ends', async () => {
    const { slider, values } = mount({ min: 30, max: 150, int: true, active: 60, label: '心率' });
    key(slider!, 'ArrowRight');
    key(slider!, 'ArrowRight');
    key(slider!, 'PageDown');
    // The values are recorded at once, but Vue updates the attributes in a later flush, so the DOM
    // check has to wait.
    await nextTick();
    expect(values).toEqual([61, 62, 52]);
    expect(slider!.getAttribute('aria-valuenow')).toBe('52');
    key(slider!, 'End');
    key(slider!, 'ArrowRight');
    key(slider!, 'Home');
    key(slider!, 'ArrowLeft');
    // A key pressed at an end still reports the value, which is why 150 and 30 each appear twice.
    expect(values.slice(3)).toEqual([150, 150, 30, 30]);
  });

  it('keeps a value chosen right after it opened: the start position is not put back over it', async () => {
    // The fake clock has to be in place before mounting, so that timers the ruler starts on
    // opening are run by the 400 ms advance below.
    vi.useFakeTimers();
    const scrolls = vi.spyOn(HTMLElement.prototype, 'scrollTo');
    try {
      const { slider, values } = mount({ min: 0, max: 40, int: false, active: 6, label: '血糖' });
      key(slider!, 'ArrowRight');
      await vi.advanceTimersByTimeAsync(400);
      expect(values.at(-1)).toBe('6.1');
      expect(slider!.getAttribute('aria-valuenow')).toBe('6.1');
      // 600 is the start, 6 units at 100 pixels, and 610 is one tick further. A third entry would
      // mean that something scrolled again after the key press.
      expect(scrolls.mock.calls.map((c) => (c[0] as ScrollToOptions).left)).toEqual([600, 610]);
    } finally {
      // Restored even when an assertion throws; otherwise the spy on the shared prototype and the
      // fake clock would leak into later tests.
      scrolls.mockRestore();
      vi.useRealTimers();
    }
  });

  it('with scroll off shows a mask and ignores keys; a vertical ruler stands upright; an unknown direction shows nothing', () => {
    const locked = mount({ min: 0, max: 40, scroll: false, active: 6 });
    expect(locked.host.querySelector('.ruler__mask')).not.toBeNull();
    expect(locked.slider!.getAttribute('aria-disabled')).toBe('true');
    key(locked.slider!, 'ArrowRight');
    // Also shows that mounting with a start value does not itself report one.
    expect(locked.values).toEqual([]);
    // Unmounted by hand because the next `mount` overwrites `app`, and `afterEach` would then no
    // longer reach this one.
    app!.unmount();

    const upright = mount({ min: 0, max: 40, direction: 'vertical', active: 'center' });
    expect(upright.slider!.getAttribute('aria-orientation')).toBe('vertical');
    expect(upright.slider!.getAttribute('aria-valuenow')).toBe('20');
    app!.unmount();

    expect(mount({ direction: 'diagonal' }).slider).toBeNull();
  });
});
