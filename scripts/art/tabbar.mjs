// Tab icon artwork: one SVG path set per tab, drawn in the idle and the selected colour.
export const TAB_ICONS = {
  // The keys become file names in render-art.mjs: `home` gives home.png and home_sel.png, so
  // renaming a key renames its pictures.
  home: (c) =>
    `<path d="M5 11.2 12 5l7 6.2V19a1 1 0 0 1-1 1h-4v-5h-4v5H6a1 1 0 0 1-1-1z" fill="none" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>`,
  doc: (c) =>
    `<rect x="5.5" y="4" width="13" height="16" rx="2" fill="none" stroke="${c}" stroke-width="1.8"/><path d="M9 9h6M9 12.5h6M9 16h3.5" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>`,
  health: (c) =>
    `<path d="M12 19.5s-7-4.3-7-9.6A3.9 3.9 0 0 1 12 7.6a3.9 3.9 0 0 1 7 2.3c0 5.3-7 9.6-7 9.6z" fill="none" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/><path d="M7.5 12h2.6l1.3-2.2 1.9 4 1.2-1.8h2" fill="none" stroke="${c}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  // The lower curve is open; without `fill="none"` it would be filled black.
  my: (c) =>
    `<circle cx="12" cy="8.5" r="3.6" fill="none" stroke="${c}" stroke-width="1.8"/><path d="M5.5 19.5c.8-3.4 3.4-5.3 6.5-5.3s5.7 1.9 6.5 5.3" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>`,
};
/**
 * The 48 px size matches the viewport in render-art.mjs and doubles the 24-unit grid, so a 1.8
 * stroke comes out 3.6 px wide.
 */
export const svgOf = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48">${body}</svg>`;
