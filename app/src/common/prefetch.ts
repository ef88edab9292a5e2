// A screen's code fetched ahead of its first open (while a tab is idle, say). Pages cannot import
// the registry that loads every group, so the shell, which sees them all, hands its loader in here.
let loader: (route: string) => void = () => {};

export function setScreenPrefetch(load: (route: string) => void): void {
  loader = load;
}

/** Starts loading the code of the screen at `route`; a failure is left for the real open to meet. */
export function prefetchScreen(route: string): void {
  loader(route);
}
