// Tab icons shipped with the app, keyed by their configured path ("static/tabbar/home.png").
const files = import.meta.glob('../static/tabbar/*.png', { eager: true, query: '?url', import: 'default' }) as Record<
  string,
  string
>;

export const tabIcons: Record<string, string> = Object.fromEntries(
  Object.entries(files).map(([path, url]) => [path.replace('../', ''), url]),
);
