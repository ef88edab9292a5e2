// The system bar of a page: shown unless the screen draws its own header, and also for an
// own-header screen that has no view yet, so that it still offers a way back and home.

export interface PageBarInput {
  ownHeader: boolean;
  tab: boolean;
  /** the screen's view exists (a placeholder stands in otherwise) */
  built: boolean;
  canGoBack: boolean;
}

export interface PageBar {
  shown: boolean;
  /** the left control: back one screen, or home when nothing is under the page */
  left: 'back' | 'home' | null;
  /** a home control on the right, for an unbuilt screen with something under it */
  rightHome: boolean;
}

export function pageBar(p: PageBarInput): PageBar {
  const shown = !p.ownHeader || (!p.built && !p.tab);
  return {
    shown,
    left: shown && !p.tab ? (p.canGoBack ? 'back' : 'home') : null,
    rightHome: shown && !p.built && p.canGoBack && !p.tab,
  };
}
