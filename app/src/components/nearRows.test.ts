// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref, type App, type Component } from 'vue';
import NearRows from './NearRows.vue';

/** An observer the test moves: `near` says whether the end mark is within reach of the screen. */
let near = false;
let observers: FakeObserver[] = [];
class FakeObserver {
  targets = new Set<Element>();
  constructor(
    private readonly callback: (entries: { isIntersecting: boolean }[]) => void,
    readonly options: { root: Element | null; rootMargin: string },
  ) {
    observers.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
    // like the real one, it reports the present state once after observe
    queueMicrotask(() => this.targets.has(el) && this.callback([{ isIntersecting: near }]));
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  /** The reader scrolled: the end mark came near or went away. */
  move(to: boolean) {
    near = to;
    if (this.targets.size) this.callback([{ isIntersecting: near }]);
  }
}

let app: App | undefined;
beforeEach(() => {
  near = false;
  observers = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

async function settle() {
  for (let i = 0; i < 20; i++) await nextTick();
}

function mount(count: number) {
  const rows = ref(Array.from({ length: count }, (_, i) => ({ id: i })));
  const ends: number[] = [];
  const host = document.createElement('div');
  host.style.overflowY = 'auto';
  document.body.appendChild(host);
  app = createApp({
    render: () =>
      h('ul', [
        h(
          // a generic component, rendered by hand
          NearRows as Component,
          { rows: rows.value, keyOf: (r: { id: number }) => r.id, step: 30, endTag: 'li', onEnd: () => ends.push(1) },
          { default: ({ row }: { row: { id: number } }) => h('li', { class: 'row' }, `row ${row.id}`) },
        ),
      ]),
  });
  app.mount(host);
  const drawn = () => host.querySelectorAll('.row').length;
  return { host, rows, ends, drawn };
}

describe('NearRows', () => {
  it('draws a step of rows, more as the end comes near, and asks for more once all are drawn', async () => {
    const { host, rows, ends, drawn } = mount(100);
    await settle();
    expect(drawn()).toBe(30);
    // the scroller it watches is the closest one that scrolls
    expect(observers[0].options.root).toBe(host);
    observers[0].move(true);
    await settle();
    // the end stays near while rows are added: it keeps going until all are drawn, then asks once
    expect(drawn()).toBe(100);
    expect(ends).toHaveLength(1);
    observers[0].move(false);
    rows.value = [...rows.value, ...Array.from({ length: 50 }, (_, i) => ({ id: 100 + i }))];
    await settle();
    // a page arrived while the end is out of reach: nothing more is drawn until it comes near
    expect(drawn()).toBe(100);
    observers[0].move(true);
    await settle();
    expect(drawn()).toBe(150);
    expect(ends).toHaveLength(2);
  });

  it('a short list is drawn whole and its end is told at once when in view', async () => {
    near = true;
    const { ends, drawn, host } = mount(5);
    await settle();
    expect(drawn()).toBe(5);
    expect(ends).toHaveLength(1);
    // the end mark is a list item of its own, hidden from assistive technology
    expect(host.querySelector('ul > li[aria-hidden="true"]')).not.toBeNull();
  });

  it('without an observer every row is drawn', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { drawn } = mount(80);
    await settle();
    expect(drawn()).toBe(80);
  });
});
