// The charting library's one chunk: fetched and compiled while the browser is idle on a screen
// that leads to charts, so that the first chart does not wait for it.
type Charts = typeof import('./echarts');

let loading: Promise<Charts> | null = null;

export function loadCharts(): Promise<Charts> {
  loading ??= import('./echarts').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

export function prefetchCharts(): void {
  const idle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 200));
  idle(() => void loadCharts().catch(() => undefined));
}

/** Resolves after the frame on screen now has been painted. */
export const afterPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => window.setTimeout(resolve, 0)));
