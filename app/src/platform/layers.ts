// Pop-ups over the top screen (sheets, dialogs, previews, the camera view) that the back key
// closes, the latest first, before it leaves the screen.
import type { PageEntry, ScreenHooks } from './pageEntry';

/** Pop-ups over the top screen that the back key closes before it closes the screen. */
export interface BackLayers {
  /**
   * Registers a pop-up (sheet, dialog, preview, camera view) over the top screen: the back key, and
   * the browser's back button, call `close` instead of leaving the screen, the latest layer first.
   * The layer is closed the same way when its screen stops being the top one. Call the returned
   * release when the pop-up closes by itself; releasing twice, or after `close`, does nothing.
   */
  openLayer(close: () => void): () => void;
}

/** A layer opened over the top screen (`url` is that screen's) or closed. */
export interface LayerChange {
  kind: 'layer';
  open: boolean;
  url: string;
}

export interface LayerDeps {
  top(): PageEntry | undefined;
  notify(change: LayerChange): void;
  reportHookError(error: unknown, hook: keyof ScreenHooks): void;
}

export function createLayers(deps: LayerDeps) {
  // layers of the top screen, latest last
  const layers: Array<{ owner: PageEntry | undefined; close: () => void }> = [];
  // layers dropped by a move, closed once the move is complete
  const dropped: Array<() => void> = [];

  return {
    get count() {
      return layers.length;
    },
    openLayer(close: () => void): () => void {
      const layer = { owner: deps.top(), close };
      layers.push(layer);
      deps.notify({ kind: 'layer', open: true, url: layer.owner?.url ?? '' });
      return () => {
        const i = layers.indexOf(layer);
        if (i < 0) return;
        layers.splice(i, 1);
        deps.notify({ kind: 'layer', open: false, url: layer.owner?.url ?? '' });
      };
    },
    /** A screen that stops being the top one takes its layers with it. */
    drop(owner: PageEntry) {
      for (let i = layers.length - 1; i >= 0; i--) {
        if (layers[i].owner === owner) dropped.push(layers.splice(i, 1)[0].close);
      }
    },
    /** The back key's first choice: the latest layer, closed once the move is complete. */
    closeLatest(): boolean {
      const layer = layers.pop();
      if (!layer) return false;
      deps.notify({ kind: 'layer', open: false, url: layer.owner?.url ?? '' });
      dropped.push(layer.close);
      return true;
    },
    /** Closes the pop-ups a move took down, after it, so their handlers see it complete. */
    settle() {
      for (const close of dropped.splice(0)) {
        try {
          close();
        } catch (err) {
          deps.reportHookError(err, 'onHide');
        }
      }
    },
  };
}
