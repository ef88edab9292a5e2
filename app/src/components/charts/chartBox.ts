import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/**
 * The element's content width and the text size the chart is drawn at (read from a probe that
 * takes the chart's label size), each read when the chart has been laid out and again when it
 * changes: a larger text setting makes the chart lay itself out again with room for bigger labels.
 * The first reading comes from the resize observer, after the browser's own layout of the frame:
 * reading at mount would force a layout of the whole new screen in the middle of its mount.
 */
export function useChartBox(
  el: Ref<HTMLElement | null>,
  probe: Ref<HTMLElement | null>,
  baseFont = 12,
  /** the width the chart will have, when its parent knew it already: drawn at once, then corrected */
  initialWidth = 0,
) {
  const width = ref(Math.round(initialWidth));
  const font = ref(baseFont);
  let observer: ResizeObserver | null = null;
  const read = () => {
    if (el.value) width.value = Math.round(el.value.clientWidth);
    if (probe.value) font.value = parseFloat(getComputedStyle(probe.value).fontSize) || baseFont;
  };
  onMounted(() => {
    if (typeof ResizeObserver === 'undefined') {
      read();
      return;
    }
    observer = new ResizeObserver(read);
    if (el.value) observer.observe(el.value);
    if (probe.value) observer.observe(probe.value);
  });
  onBeforeUnmount(() => observer?.disconnect());
  return { width, font };
}

/**
 * The content width of a box that is there before its chart: a chart that mounts inside it later
 * (when its data arrive) is drawn at once with it, instead of waiting a frame for its own reading.
 */
export function useBoxWidth(el: Ref<HTMLElement | null>) {
  const width = ref(0);
  let observer: ResizeObserver | null = null;
  onMounted(() => {
    if (typeof ResizeObserver === 'undefined' || !el.value) return;
    observer = new ResizeObserver(([entry]) => {
      if (entry) width.value = entry.contentRect.width;
    });
    observer.observe(el.value);
  });
  onBeforeUnmount(() => observer?.disconnect());
  return width;
}
