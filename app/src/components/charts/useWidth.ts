import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** The element's content width, read once when it mounts and again whenever it changes. */
export function useWidth(el: Ref<HTMLElement | null>) {
  const width = ref(0);
  let observer: ResizeObserver | null = null;
  onMounted(() => {
    if (!el.value) return;
    width.value = el.value.clientWidth;
    if (typeof ResizeObserver === 'undefined') return;
    observer = new ResizeObserver(([entry]) => {
      const w = Math.round(entry.contentRect.width);
      if (w !== width.value) width.value = w;
    });
    observer.observe(el.value);
  });
  onBeforeUnmount(() => observer?.disconnect());
  return width;
}
