// The app's mark: a white cross carrying a pulse line on the brand-blue tile.
export const BRAND = '#4279FF';
export const BRAND_LIGHT = '#6B95FF';

/** The mark alone (cross + pulse), in a 100 × 100 box. */
export function markSvg(colour = '#ffffff', pulse = BRAND) {
  return `<rect x="36" y="18" width="28" height="64" rx="5" fill="${colour}"/>
    <rect x="18" y="36" width="64" height="28" rx="5" fill="${colour}"/>
    <polyline points="25,50 40,50 45,38 51,60 56,46 60,50 75,50" fill="none" stroke="${pulse}"
      stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** A square picture of `size` px: the mark on a rounded (or full-bleed, for masks) gradient tile. */
export function iconSvg(size, { rounded = true, padding = 0 } = {}) {
  const r = rounded ? 22 : 0;
  const inner = 100 - padding * 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${BRAND_LIGHT}"/><stop offset="1" stop-color="${BRAND}"/></linearGradient></defs>
    <rect width="100" height="100" rx="${r}" fill="url(#g)"/>
    <g transform="translate(${padding} ${padding}) scale(${inner / 100})">${markSvg()}</g>
  </svg>`;
}

/** The launcher's adaptive foreground: the mark alone, inside the 66 % safe zone. */
export function foregroundSvg(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <g transform="translate(25 25) scale(0.5)">${markSvg()}</g></svg>`;
}

/** A splash screen: white, the tile in the middle, the app's name under it. */
export function splashSvg(width, height) {
  const tile = Math.round(Math.min(width, height) * 0.22);
  const x = (width - tile) / 2;
  const y = (height - tile) / 2 - tile * 0.2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#ffffff"/>
    <svg x="${x}" y="${y}" width="${tile}" height="${tile}" viewBox="0 0 100 100">${iconSvg(100).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</svg>
    <text x="50%" y="${y + tile * 1.45}" text-anchor="middle" font-family="sans-serif" font-weight="600"
      font-size="${Math.round(tile * 0.26)}" fill="#323233">Velmora</text>
  </svg>`;
}
