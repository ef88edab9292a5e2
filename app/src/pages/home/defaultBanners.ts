// The home tab's banners before (or without) a hospital's own; the page's early-start script asks
// for the first one too, so this module imports nothing.
export const DEFAULT_BANNERS: readonly string[] = [
  'upload/banner/20240912/banner2.png',
  'upload/banner/20240912/banner4.png',
];
