// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App, type Component } from 'vue';
import SvgGauge from './SvgGauge.vue';
import SvgLine from './SvgLine.vue';
import type { LineSpec } from './lineLayout';

let app: App | undefined;
// Unmounting comes first, while the host is still in the document; only then is the body emptied.
// The mocks must go too, because `clientWidth` is replaced on the shared prototype and
// `ResizeObserver` on the global object, so both would reach into the next test. The optional call
// covers a test that failed before it mounted anything.
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** As a browser's: every observed element is reported once after it has been laid out. */
class LaidOutObserver {
  constructor(private readonly report: () => void) {}
  observe() {
    // Queued instead of called inside `observe()`, so the code that started observing finishes its
    // own step before the report arrives.
    queueMicrotask(this.report);
  }
  disconnect() {}
}

async function mount(
  component: Component,
  props: Record<string, unknown>,
  width = 320,
  observer: new (report: () => void) => object = LaidOutObserver,
) {
  // happy-dom does no layout, so an element would measure 0 wide. The getter sits on the prototype
  // because the component creates its own elements, and it has to be in place before mounting,
  // when a width is first read.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  vi.stubGlobal('ResizeObserver', observer);
  const host = document.createElement('div');
  document.body.appendChild(host);
  app = createApp({ render: () => h(component, props) });
  app.mount(host);
  // A width read during mounting changes state after the first render; the tick lets that second
  // render reach the DOM before a test looks at it.
  await nextTick();
  return host;
}

describe('SVG charts', () => {
  it('draws the line with its labels, hidden from screen readers behind the text alternative', async () => {
    const host = await mount(SvgLine, {
      spec: {
        categories: ['3.1', '3.2'],
        series: [{ name: '体重', data: [60, 62.5], color: '#4279FF' }],
        y: { name: 'kg', min: 30, max: 210 },
        margin: [43, 13, 4, 9],
        containLabels: true,
      },
      label: '近7次体重变化，3.1：体重60；3.2：体重62.5',
      height: 220,
    });
    const chart = host.querySelector('[role="img"]')!;
    expect(chart.getAttribute('aria-label')).toBe('近7次体重变化，3.1：体重60；3.2：体重62.5');
    expect(chart.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
    expect(chart.querySelector('svg')!.getAttribute('width')).toBe('320');
    // One series gives one path, and its two values, 60 and 62.5, give two circles.
    expect(chart.querySelectorAll('path')).toHaveLength(1);
    expect(chart.querySelectorAll('circle')).toHaveLength(2);
    const texts = [...chart.querySelectorAll('text')].map((t) => t.textContent!.trim());
    // Only the ends of the scale and the two categories are required, so further labels between 30
    // and 210 do not fail the test.
    expect(texts).toEqual(expect.arrayContaining(['kg', '30', '210', '3.1', '3.2']));

    // a tap near the second point shows its values
    chart.dispatchEvent(new PointerEvent('pointerdown', { clientX: 310, bubbles: true, pointerType: 'touch' }));
    // The tap at 310 of a 320 wide chart lies by the last category, so the tip has to name 3.2 and
    // 62.5; it is in the DOM only after the next render.
    await nextTick();
    expect(host.querySelector('.svg-line__tip')!.textContent).toContain('3.2');
    expect(host.querySelector('.svg-line__tip')!.textContent).toContain('62.5');
  });

  it('draws at once at the width its parent measured, before its own reading, then takes that', async () => {
    // Receives the component's own callback when the observer is constructed, which lets the test
    // decide when the measurement arrives. The empty function only covers the time before that.
    let report = () => {};
    class LateObserver {
      constructor(cb: () => void) {
        report = cb;
      }
      observe() {}
      disconnect() {}
    }
    const spec: LineSpec = {
      categories: ['3.1', '3.2'],
      series: [{ name: '体重', data: [60, 62.5], color: '#4279FF' }],
      y: { name: 'kg', min: 30, max: 210 },
      margin: [43, 13, 4, 9],
      containLabels: true,
    };
    // The two widths differ on purpose: 280 comes from the parent and 300 from the mocked element,
    // so the number on the svg tells which source was used.
    const host = await mount(SvgLine, { spec, label: 'x', height: 220, initialWidth: 280 }, 300, LateObserver);
    expect(host.querySelector('svg')!.getAttribute('width')).toBe('280');
    report();
    await nextTick();
    expect(host.querySelector('svg')!.getAttribute('width')).toBe('300');
  });

  it('draws the dial with its value and name', async () => {
    const host = await mount(
      SvgGauge,
      {
        spec: {
          bands: [0.3, 0.6, 1],
          colours: ['a', 'b', 'c'],
          pointer: 0.5,
          scaleMax: 10,
          emptyTrack: 'e',
          needleColour: 'n',
        },
        valueText: '128.00',
        subtitle: '收缩压',
        label: '收缩压 128.00',
        height: 180,
      },
      200,
    );
    const dial = host.querySelector('[role="img"]')!;
    expect(dial.getAttribute('aria-label')).toBe('收缩压 128.00');
    // Paths without a fill are dropped and the rest keep document order: the three bands, then the
    // needle on top. The one-letter colours make each fill recognisable, and 'e' must not appear
    // because this dial has a value.
    const fills = [...dial.querySelectorAll('path')].map((p) => p.getAttribute('fill')).filter(Boolean);
    expect(fills).toEqual(['a', 'b', 'c', 'n']);
    const texts = [...dial.querySelectorAll('text')].map((t) => t.textContent!.trim());
    expect(texts).toEqual(expect.arrayContaining(['5', '128.00', '收缩压']));
  });
});
