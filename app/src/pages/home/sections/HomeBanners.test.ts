// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import HomeBanners from './HomeBanners.vue';

let app: App | undefined;
// The component's idle wait runs on fake timers, so no test really waits for it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounted while the fake timers are still installed, so the component's cleanup meets the same
  // clock that it started with.
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

function mount(init: { pending: boolean; list: string[] }) {
  // Reactive, and read inside the render function below, so a test that assigns `props.list` or
  // `props.pending` re-renders the mounted component.
  const props = reactive({ ...init, upload: (p: string) => `/files/${p}` });
  const host = document.createElement('div');
  document.body.appendChild(host);
  app = createApp({ render: () => h(HomeBanners, props) });
  app.mount(host);
  // Queries the DOM on each call, so the same function gives the sources before and after the
  // swipe takes over, in document order.
  const pictures = () => [...host.querySelectorAll('img')].map((i) => i.getAttribute('src'));
  return { host, props, pictures };
}

/** The frame, then the idle moment after it. */
const idle = async () => {
  // The async variant also lets promises settle between timers; the tick after it flushes the last
  // DOM update.
  await vi.advanceTimersByTimeAsync(3100);
  await nextTick();
};

describe('home banners', () => {
  it('the first frame shows the first banner alone, still, with its dots; the swipe takes over once idle', async () => {
    const { host, pictures } = mount({ pending: false, list: ['b/1.png', 'b/2.png'] });
    expect(pictures()).toEqual(['/files/b/1.png']);
    expect(host.querySelector('img')!.getAttribute('fetchpriority')).toBe('high');
    expect(host.querySelectorAll('.van-swipe__indicator')).toHaveLength(2);
    expect(host.querySelectorAll('.van-swipe__indicator--active')).toHaveLength(1);
    expect(host.querySelector('.van-swipe-item')).toBeNull();

    await idle();
    expect(host.querySelectorAll('.van-swipe-item')).toHaveLength(2);
    expect(pictures()).toEqual(['/files/b/1.png', '/files/b/2.png']);
  });

  it('signed in, a placeholder holds the place until the banners arrive, then the same order follows', async () => {
    const { host, props, pictures } = mount({ pending: true, list: [] });
    // Even a full idle period brings no picture while the list is pending.
    await idle();
    expect(pictures()).toEqual([]);
    expect(host.querySelector('.home__banner')!.getAttribute('aria-hidden')).toBe('true');

    // Both changes fall into one tick, so the component renders them together.
    props.list = ['h/1.svg', 'h/2.svg'];
    props.pending = false;
    await nextTick();
    expect(pictures()).toEqual(['/files/h/1.svg']);
    await idle();
    expect(host.querySelectorAll('.van-swipe-item')).toHaveLength(2);
  });

  it('a first banner that cannot be loaded leaves the soft background, before and after the swipe', async () => {
    const { host, pictures } = mount({ pending: false, list: ['b/1.png', 'b/2.png'] });
    host.querySelector('img')!.dispatchEvent(new Event('error'));
    await nextTick();
    expect(pictures()).toEqual([]);
    expect(host.querySelector('.home__banner')).not.toBeNull();
    await idle();
    // The failed first picture stays out once the swipe is there: of two banners only the second
    // has an `img`.
    expect(pictures()).toEqual(['/files/b/2.png']);
  });
});
