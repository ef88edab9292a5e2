// Artwork of the report screens: flat pictures in the app's blue, each one file under the image
// base address (server/public/images/<file>), drawn at twice the shown size.
const BLUE = '#4279FF';
/**
 * Wraps the drawing in a complete SVG document. Without a viewBox argument one unit is one pixel,
 * as in the 780 by 120 header; with one, the drawing is scaled to the pixel size. The body is
 * inserted unescaped, so it has to be well-formed markup.
 */
const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${w}" height="${h}">${body}</svg>`;
/**
 * Square pictures share a 48-unit grid whatever their pixel size: at 72 px a unit is 1.5 px, so a
 * stroke of 2.4 comes out 3.6 px wide. The size can change without touching the drawing.
 */
const icon = (px, body) => svg(px, px, body, '0 0 48 48');

/**
 * An entry has no separate size field; the pixel size stands only in the width and height of its
 * SVG. Shapes are painted in the order written, so backgrounds come first and marks last: in the
 * empty picture the white lens covers the corner of the sheet. The stamp in the example picture
 * contains Chinese text, so its look depends on a CJK font being present where it is rendered.
 */
export const DOC_PICTURES = [
  {
    file: 'doc/header.png',
    svg: svg(
      780,
      120,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#DCE7FF"/><stop offset="1" stop-color="#F5F8FF"/></linearGradient></defs>
       <rect width="780" height="120" fill="url(#g)"/><circle cx="700" cy="20" r="70" fill="${BLUE}" opacity=".08"/>
       <circle cx="60" cy="110" r="50" fill="${BLUE}" opacity=".06"/>`,
    ),
  },
  {
    file: 'doc/compare.png',
    svg: icon(
      72,
      `<rect x="4" y="6" width="18" height="36" rx="4" fill="${BLUE}" opacity=".85"/><rect x="26" y="6" width="18" height="36" rx="4" fill="#7FA6FF"/>
       <path d="M9 16h8M9 23h8M31 16h8M31 23h8" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`,
    ),
  },
  {
    file: 'doc/analyse.png',
    svg: icon(
      72,
      `<rect x="4" y="4" width="40" height="40" rx="10" fill="#E8F0FF"/>
       <path d="M10 34l9-10 7 6 12-14" stroke="${BLUE}" stroke-width="3.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
       <circle cx="38" cy="16" r="3" fill="${BLUE}"/>`,
    ),
  },
  {
    file: 'doc/empty.png',
    svg: icon(
      320,
      `<ellipse cx="24" cy="42" rx="16" ry="2.5" fill="#E6EBF5"/><rect x="12" y="6" width="24" height="32" rx="3" fill="#F2F5FB" stroke="#C9D5EE"/>
       <path d="M17 14h14M17 20h14M17 26h9" stroke="#C9D5EE" stroke-width="2" stroke-linecap="round"/>
       <circle cx="33" cy="33" r="6" fill="#fff" stroke="${BLUE}" stroke-width="2"/><path d="M37.5 37.5l3 3" stroke="${BLUE}" stroke-width="2.4" stroke-linecap="round"/>`,
    ),
  },
  {
    file: 'doc/tip.png',
    svg: icon(
      64,
      `<circle cx="24" cy="24" r="20" fill="${BLUE}"/><path d="M24 14v2M24 21v13" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
    ),
  },
  {
    file: 'doc/example.png',
    svg: icon(
      112,
      `<circle cx="24" cy="24" r="20" fill="none" stroke="#FF7A45" stroke-width="2.5" opacity=".85"/>
       <circle cx="24" cy="24" r="15.5" fill="none" stroke="#FF7A45" stroke-width="1" opacity=".85"/>
       <text x="24" y="28.5" font-size="11" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" fill="#FF7A45" text-anchor="middle" transform="rotate(-18 24 24)">示例</text>`,
    ),
  },
  {
    file: 'doc/i-exception.png',
    svg: icon(
      36,
      `<circle cx="24" cy="24" r="20" fill="#EE0A24"/><path d="M24 13v14M24 33v2" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
    ),
  },
  {
    file: 'doc/report.png',
    svg: icon(
      72,
      `<rect x="9" y="4" width="30" height="40" rx="4" fill="#E8F0FF"/><rect x="9" y="4" width="30" height="10" rx="4" fill="${BLUE}"/>
       <path d="M15 22h18M15 29h18M15 36h11" stroke="${BLUE}" stroke-width="2.4" stroke-linecap="round"/>`,
    ),
  },
];
