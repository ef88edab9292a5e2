import { computed, inject, onBeforeUnmount, watch, type ComputedRef, type InjectionKey } from 'vue';
import type { ScreenContext, ScreenDefinition, ScreenModel } from './context';

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen-context');
export const PAGE_ON_TOP: InjectionKey<ComputedRef<boolean>> = Symbol('page-on-top');

/** In a view's setup: builds the screen model for this page and hands its life-cycle to the page. */
export function useScreen<M extends ScreenModel>(definition: ScreenDefinition<M>): M {
  const ctx = inject(SCREEN_CONTEXT);
  if (!ctx) throw new Error('useScreen outside a page');
  const model = definition(ctx);
  ctx.page.attach(model);
  return model;
}

/** The screen context of the page a component sits in (for widgets that need the api or feedback). */
export function useScreenContext(): ScreenContext {
  const ctx = inject(SCREEN_CONTEXT);
  if (!ctx) throw new Error('useScreenContext outside a page');
  return ctx;
}

/**
 * Whether this page is the one on top. Pop-ups teleported to the body use it so that a screen
 * pushed over the page is not covered by the page's own dialog.
 */
export function usePageOnTop(): ComputedRef<boolean> {
  return inject(PAGE_ON_TOP, () => computed(() => true), true);
}

/**
 * In a view: while `shown()` is true (and the page is on top) the pop-up is one layer over the
 * screen, so the back key and the browser's back button call `close` instead of leaving the screen.
 * Every pop-up the back key closes goes through here (or through the feedback widgets).
 */
export function useBackLayer(shown: () => boolean, close: () => void): void {
  const ctx = useScreenContext();
  const onTop = usePageOnTop();
  let release: (() => void) | null = null;
  const drop = () => {
    release?.();
    release = null;
  };
  watch(
    () => shown() && onTop.value,
    (open) => {
      if (open) release ??= ctx.nav.openLayer(close);
      else drop();
    },
    { immediate: true, flush: 'sync' },
  );
  onBeforeUnmount(drop);
}
