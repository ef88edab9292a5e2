// Artwork of the home tab, the record cards and the shared avatars: flat, rounded, in the app's
// blue (#4279FF) with one accent per measurement kind. Each entry is one picture under the image
// base address (server/public/images/<file>); `size` is the PNG size in px (twice the shown size).

const BLUE = '#4279FF';

/**
 * The pictures below are built while the module loads, so this helper has to stand above its first
 * use. The pixel size and the viewBox are independent: the today badge draws 44 units at 88 px,
 * doubling them, while the header background draws 750 units at 375 px, halving them. Both should
 * have the same proportions, or the renderer leaves empty margins.
 */
const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${w}" height="${h}">${body}</svg>`;

/**
 * The direction runs from the top left corner of the painted shape to the given fraction of it: 1,
 * 1 is diagonal, 0, 1 downwards and 1, 0 to the right. The ID card picture uses all three and
 * therefore needs three different ids. The tile icons can share one id, because each becomes a
 * separate document.
 */
const gradient = (id, from, to, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/** A 48-unit icon on a rounded square with a diagonal gradient and a soft highlight. */
const tileIcon = (from, to, glyph) =>
  `<defs>${gradient('g', from, to)}</defs>` +
  `<rect x="2" y="2" width="44" height="44" rx="14" fill="url(#g)"/>` +
  `<circle cx="39" cy="9" r="11" fill="#fff" opacity=".14"/>` +
  glyph;

/** A 48-unit icon on a round accent disc. */
const discIcon = (colour, glyph, tint = null) =>
  (tint ? `<circle cx="24" cy="24" r="23" fill="${tint}"/>` : '') +
  `<circle cx="24" cy="24" r="${tint ? 17 : 22}" fill="${colour}"/>` +
  glyph;

/**
 * Yields attributes to be placed inside a tag. Turning the fill off keeps ticks and pulse lines
 * from being filled as areas. Round caps add half the width at each end, so a stroke of 2.4
 * reaches 1.2 units beyond its end points, which matters close to an edge.
 */
const stroke = (colour, width = 2.2) =>
  `stroke="${colour}" stroke-width="${width}" fill="none" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Returns the size and the SVG together, ready to be spread into a list entry, so the two cannot
 * disagree. At 112 px a unit is about 2.33 px, at 96 px exactly 2. The avatars call it where they
 * are defined and are spread into the list directly; the other icons stay plain bodies until the
 * list wraps them.
 */
const icon48 = (px, body) => ({ size: [px, px], svg: svg(px, px, body, '0 0 48 48') });

// --- main entries -------------------------------------------------------------------------

const doc = tileIcon(
  '#7FA8FF',
  BLUE,
  `<rect x="14" y="10.5" width="20" height="26" rx="3.5" fill="#fff"/>` +
    `<path d="M18.5 17.5h11M18.5 22h11M18.5 26.5h6" ${stroke(BLUE, 2)}/>` +
    `<circle cx="32" cy="33" r="6" fill="#FFB648" stroke="#fff" stroke-width="1.6"/>` +
    `<path d="M29.5 33l1.8 1.8 3.2-3.4" ${stroke('#fff', 1.7)}/>`,
);

/**
 * The two rings are drawn twice on the same path: first white and 2.8 wide, then blue and 1.2
 * wide. That leaves 0.8 of white on each side, which sets them off from the gradient above the
 * sheet. Swapping the two lines would hide the blue. The rings run from y 11 to 17 and so cross
 * the sheet's upper edge at 14.
 */
const appoint = tileIcon(
  '#5CC8FF',
  '#2F86FF',
  `<rect x="11.5" y="14" width="25" height="22.5" rx="4.5" fill="#fff"/>` +
    `<path d="M11.5 20.5h25" stroke="#CFE3FF" stroke-width="2"/>` +
    `<path d="M18 11v6M30 11v6" ${stroke('#fff', 2.8)}/>` +
    `<path d="M18 11v6M30 11v6" ${stroke('#2F86FF', 1.2)}/>` +
    `<path d="M19 28.5l3.4 3.4 6.8-7" ${stroke('#2F86FF', 2.4)}/>`,
);

/**
 * The bulb's neck ends at y 31.1 and the separate base starts at 33, so a strip of the tile's
 * gradient shows between them. The plus uses the gradient's end colour, so it looks cut out of the
 * white bulb; changing the tile's colour means changing it here too.
 */
const tip = tileIcon(
  '#98A6FF',
  '#5467FF',
  `<path d="M24 10.5a9.2 9.2 0 0 0-5.4 16.7c.8.6 1.3 1.5 1.3 2.5v1.4h8.2v-1.4c0-1 .5-1.9 1.3-2.5A9.2 9.2 0 0 0 24 10.5z" fill="#fff"/>` +
    `<rect x="20" y="33" width="8" height="3.2" rx="1.6" fill="#fff"/>` +
    `<path d="M24 16.5v7.5M20.3 20.2h7.4" ${stroke('#5467FF', 2.3)}/>`,
);

// --- signed-in block ----------------------------------------------------------------------

const attention = tileIcon(
  '#7FA8FF',
  BLUE,
  `<rect x="13" y="12.5" width="22" height="25" rx="4" fill="#fff"/>` +
    `<rect x="19" y="9.5" width="10" height="6" rx="2.5" fill="#DDE8FF" stroke="#fff" stroke-width="1.5"/>` +
    `<path d="M17.5 22l1.8 1.8 3-3.2M17.5 30l1.8 1.8 3-3.2" ${stroke(BLUE, 1.8)}/>` +
    `<path d="M25 22.5h5.5M25 30.5h5.5" ${stroke(BLUE, 2)}/>`,
);

/**
 * The pin's sides start at y 20.3 and meet in the point at (24, 37), on the tile's vertical axis.
 * The dot is not a real hole: it is painted over the white in the gradient's end colour, so it has
 * to come after the pin and follow any change of that colour.
 */
const navigate = tileIcon(
  '#5CC8FF',
  '#2F86FF',
  `<path d="M24 10.5c-5.6 0-10 4.3-10 9.8 0 7.2 10 16.7 10 16.7s10-9.5 10-16.7c0-5.5-4.4-9.8-10-9.8z" fill="#fff"/>` +
    `<circle cx="24" cy="20.5" r="4" fill="#2F86FF"/>`,
);

/**
 * The bubble spans x 13 to 35 and y 12 to 31, so its middle is (24, 21.5), where the centre dot
 * sits. The other two are 5 units to either side. The tail reaches down to y 35.5 and is left out
 * of that centring.
 */
const consult = tileIcon(
  '#98A6FF',
  '#5467FF',
  `<path d="M13 17.5c0-3 2.4-5.5 5.5-5.5h11c3.1 0 5.5 2.5 5.5 5.5v8c0 3-2.4 5.5-5.5 5.5h-6.5l-5.5 4.5v-4.6A5.5 5.5 0 0 1 13 25.5z" fill="#fff"/>` +
    `<circle cx="19" cy="21.5" r="1.8" fill="#5467FF"/><circle cx="24" cy="21.5" r="1.8" fill="#5467FF"/><circle cx="29" cy="21.5" r="1.8" fill="#5467FF"/>`,
);

// --- measurement tiles (accent colours match the tile backgrounds) -------------------------

const bmi = discIcon(
  '#7B6CFF',
  `<rect x="13" y="13" width="22" height="22" rx="6" fill="#fff"/>` +
    `<path d="M18.5 22.5a5.5 5.5 0 0 1 11 0z" fill="#E6E2FF"/>` +
    `<path d="M24 22.5l2.6-3.4" ${stroke('#7B6CFF', 2)}/>` +
    `<path d="M18 29h12" ${stroke('#C9C2FF', 2)}/>`,
);

/**
 * Without a tint the accent disc has its full radius of 22, which leaves room for a large heart.
 * The pulse line has the disc's colour and so looks cut into the white. Its vertical steps of -3,
 * +5.4 and -2.4 add up to 0, which brings the line back to the height where it began.
 */
const rate = discIcon(
  BLUE,
  `<path d="M24 34.5s-10.5-6.3-10.5-13.6A5.6 5.6 0 0 1 24 17.6a5.6 5.6 0 0 1 10.5 3.3c0 7.3-10.5 13.6-10.5 13.6z" fill="#fff"/>` +
    `<path d="M16.5 24.5h3.6l1.7-3 2.6 5.4 1.8-2.4h5.3" ${stroke(BLUE, 1.9)}/>`,
);

/**
 * The scale is the upper half of a circle of radius 6.4 around (24, 23), hence its ends at x 17.6
 * and 30.4. The needle starts in that same centre, and the hub is painted afterwards to cover its
 * start. The dial ends at y 33.5, so the bar at 35 stays separate from it.
 */
const blood = discIcon(
  '#F0A43A',
  `<circle cx="24" cy="23" r="10.5" fill="#fff"/>` +
    `<path d="M17.6 23a6.4 6.4 0 0 1 12.8 0" ${stroke('#FAD9A6', 2.4)}/>` +
    `<path d="M24 23l3.6-4.2" ${stroke('#F0A43A', 2.2)}/>` +
    `<circle cx="24" cy="23" r="1.9" fill="#F0A43A"/>` +
    `<rect x="20" y="35" width="8" height="3" rx="1.5" fill="#fff"/>`,
);

/**
 * The sides of the drop end at x 15 and 33, the diameter of the radius-9 arc that forms its
 * bottom, so the outline closes smoothly. One of the small circles has the disc's own colour and
 * looks like a hole, while the paler ones look like bubbles.
 */
const triglyceride = discIcon(
  '#FF7A45',
  `<path d="M24 11.5s-9 9.6-9 15.4a9 9 0 0 0 18 0c0-5.8-9-15.4-9-15.4z" fill="#fff"/>` +
    `<circle cx="21" cy="27.5" r="2.4" fill="#FFB999"/><circle cx="27" cy="25" r="1.8" fill="#FF7A45"/><circle cx="26.5" cy="31" r="1.5" fill="#FFB999"/>`,
);

/**
 * The three lines meet at (24, 23.4) and divide the hexagon into the faces of a cube, with one dot
 * on each. They start and end on the outline's corners, such as (14.5, 18.2), so moving a corner
 * means moving the line that touches it.
 */
const sugar = discIcon(
  '#20B877',
  `<path d="M24 13l9.5 5.2v11.1L24 34.5l-9.5-5.2V18.2z" fill="#fff"/>` +
    `<path d="M14.5 18.2L24 23.4l9.5-5.2M24 23.4v11.1" ${stroke('#A6E6C8', 1.6)}/>` +
    `<circle cx="20" cy="27.5" r="1.2" fill="#20B877"/><circle cx="28" cy="27.5" r="1.2" fill="#20B877"/><circle cx="24" cy="18.2" r="1.2" fill="#20B877"/>`,
);

// --- disease departments -------------------------------------------------------------------

const breath = discIcon(
  '#2F9BFF',
  `<path d="M24 13v11" ${stroke('#fff', 2.2)}/>` +
    `<path d="M22 21c-1.2-2.5-3.2-3.8-5-3.2-2.3.8-3.5 5.2-3.5 9.5 0 3.4 1.2 5.2 3.6 5.2 3.2 0 4.9-2.4 4.9-6.6z" fill="#fff"/>` +
    `<path d="M26 21c1.2-2.5 3.2-3.8 5-3.2 2.3.8 3.5 5.2 3.5 9.5 0 3.4-1.2 5.2-3.6 5.2-3.2 0-4.9-2.4-4.9-6.6z" fill="#fff"/>`,
  '#EAF5FF',
);

/**
 * Passing a tint as the last argument paints a pale disc of radius 23 and shrinks the accent disc
 * from 22 to 17, so the symbol has to fit the smaller circle. The stem starts at y 26.7, which is
 * the ring's centre of 20.5 plus its radius of 6.2, so the two strokes join.
 */
const gynecology = discIcon(
  '#FF6B9A',
  `<circle cx="24" cy="20.5" r="6.2" ${stroke('#fff', 2.6)}/>` +
    `<path d="M24 26.7v8.3M20.2 31h7.6" ${stroke('#fff', 2.6)}/>`,
  '#FFEEF4',
);

/**
 * A regular hexagon around (24, 24) with a radius of 9.5: the sides are half that away in height,
 * 4.75, and about 9.5 × 0.866 = 8.2 away in width. Scaling it means changing all three figures
 * together. The pale disc behind comes from the tint argument.
 */
const endocrine = discIcon(
  '#7B6CFF',
  `<path d="M24 14.5l8.2 4.75v9.5L24 33.5l-8.2-4.75v-9.5z" ${stroke('#fff', 2.2)}/>` +
    `<circle cx="24" cy="24" r="2.8" fill="#fff"/>`,
  '#F1EFFF',
);

/**
 * The bone is drawn lying flat and then turned by 45 degrees around the icon's middle, which lifts
 * its right end. Its parts are therefore edited in flat coordinates: the knobs sit at x 15.2 and
 * 32.8, each 8.8 from the centre. Without the group, they would have to be placed along the
 * diagonal by hand.
 */
const orthopaedics = discIcon(
  '#F39B2F',
  `<g transform="rotate(-45 24 24)">` +
    `<rect x="16.5" y="21.6" width="15" height="4.8" rx="2.2" fill="#fff"/>` +
    `<circle cx="15.2" cy="21.4" r="3.2" fill="#fff"/><circle cx="15.2" cy="26.6" r="3.2" fill="#fff"/>` +
    `<circle cx="32.8" cy="21.4" r="3.2" fill="#fff"/><circle cx="32.8" cy="26.6" r="3.2" fill="#fff"/>` +
    `</g>`,
  '#FFF4E6',
);

/**
 * The heart is 19 units wide, against 21 in the heart rate icon, because the tint reduces the
 * accent disc to a radius of 17. The pulse line again ends at its starting height, as -2.6, +4.8
 * and -2.2 cancel out. Its colour has to match the disc to look cut out.
 */
const cardiovascular = discIcon(
  '#F0553A',
  `<path d="M24 33.5s-9.5-5.7-9.5-12.3A5 5 0 0 1 24 18.2a5 5 0 0 1 9.5 3c0 6.6-9.5 12.3-9.5 12.3z" fill="#fff"/>` +
    `<path d="M17.5 24.5h3l1.5-2.6 2.4 4.8 1.6-2.2h4.5" ${stroke('#F0553A', 1.8)}/>`,
  '#FFEEEC',
);

// --- small pictures -----------------------------------------------------------------------

const label = svg(
  32,
  32,
  `<path d="M12 2.2l8 3v6.1c0 4.9-3.3 8.6-8 10.5-4.7-1.9-8-5.6-8-10.5V5.2z" fill="${BLUE}"/>` +
    `<path d="M8.4 12l2.5 2.5 4.8-5" ${stroke('#fff', 2)}/>`,
  '0 0 24 24',
);

/**
 * This one is listed among the files shipped as SVG, not among the PNG pictures, so the string has
 * to be a complete document with its own namespace. The four corners of the frame are one path
 * with four separate strokes, which keeps their colour and width the same.
 */
const scan =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">` +
  `<path d="M4 8.5V6a2 2 0 0 1 2-2h2.5M15.5 4H18a2 2 0 0 1 2 2v2.5M20 15.5V18a2 2 0 0 1-2 2h-2.5M8.5 20H6a2 2 0 0 1-2-2v-2.5" ${stroke('#1F2633', 1.8)}/>` +
  `<path d="M7 12h10" ${stroke(BLUE, 1.8)}/></svg>`;

const today = svg(
  88,
  88,
  `<defs>${gradient('g', '#6E9BFF', BLUE)}</defs>` +
    `<rect x="1" y="1" width="42" height="42" rx="10" fill="url(#g)"/>` +
    `<text x="22" y="19" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="12.5" fill="#fff">今日</text>` +
    `<text x="22" y="34" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="12.5" fill="#fff">关注</text>`,
  '0 0 44 44',
);

/**
 * All three bars end at y 19, since 11 + 8, 6 + 13 and 2 + 17 are equal; a new height needs a
 * matching top. They start 5.3 units apart, and with a width of 3.4 that leaves gaps of 1.9.
 */
const dynamic = svg(
  40,
  40,
  `<rect x="3" y="11" width="3.4" height="8" rx="1.7" fill="#9FBEFF"/>` +
    `<rect x="8.3" y="6" width="3.4" height="13" rx="1.7" fill="#6E9BFF"/>` +
    `<rect x="13.6" y="2" width="3.4" height="17" rx="1.7" fill="${BLUE}"/>`,
  '0 0 20 20',
);

/**
 * One function draws both trend marks, so they share the size and the faint disc, and only the
 * colour and the path differ. The shaft stops 0.3 short of the tip: going up it ends at 4.5 and
 * the head at 4.2, going down at 11.5 and 11.8. The rounded join of the head covers that gap.
 */
const arrow = (colour, up) =>
  svg(
    32,
    32,
    `<circle cx="8" cy="8" r="7.5" fill="${colour}" opacity=".14"/>` +
      `<path d="${up ? 'M8 12V4.5M4.8 7.4L8 4.2l3.2 3.2' : 'M8 4v7.5M4.8 8.6L8 11.8l3.2-3.2'}" ${stroke(colour, 1.6)}/>`,
    '0 0 16 16',
  );

// --- avatars ------------------------------------------------------------------------------

const man = icon48(
  120,
  `<clipPath id="c"><circle cx="24" cy="24" r="24"/></clipPath><g clip-path="url(#c)">` +
    `<rect width="48" height="48" fill="#DCE7FF"/>` +
    `<path d="M8 48c1.5-8.5 8-13 16-13s14.5 4.5 16 13z" fill="${BLUE}"/>` +
    `<path d="M21 31h6v5.5a3 3 0 0 1-6 0z" fill="#F7C8A4"/>` +
    `<ellipse cx="24" cy="22" rx="8.2" ry="9.2" fill="#FFD9BC"/>` +
    `<path d="M15.6 21c-.6-6.6 3.2-10.4 8.6-10.4 5.1 0 8.9 3.2 8.4 9.6-1.6-2.6-4.4-4.2-8-4.4-3.2 2-6 3.3-9 5.2z" fill="#33384D"/>` +
    `</g>`,
);

/**
 * The paint order builds the figure from back to front: the long hair comes first so that clothes,
 * neck and face cover it, and the fringe comes last, over the forehead. The background is a full
 * square cut to a circle by the clip path, which leaves the corners of the PNG transparent.
 * Drawings outside the clipped group would not be cut.
 */
const woman = icon48(
  120,
  `<clipPath id="c"><circle cx="24" cy="24" r="24"/></clipPath><g clip-path="url(#c)">` +
    `<rect width="48" height="48" fill="#FFE3EC"/>` +
    `<path d="M14.5 22.5c0-7 4.2-11.5 9.5-11.5s9.5 4.5 9.5 11.5v11h-19z" fill="#5B3A43"/>` +
    `<path d="M8 48c1.5-8.5 8-13 16-13s14.5 4.5 16 13z" fill="#FF7FA8"/>` +
    `<path d="M21 31h6v5.5a3 3 0 0 1-6 0z" fill="#F7C8A4"/>` +
    `<ellipse cx="24" cy="22.5" rx="7.8" ry="8.8" fill="#FFD9BC"/>` +
    `<path d="M16 21.5c1.6-5.5 4.8-8 8.6-8 3 0 5.8 1.6 7.4 4.4-3.6.3-8.6-.6-11.2-3.2-1 2.8-2.6 5-4.8 6.8z" fill="#5B3A43"/>` +
    `</g>`,
);

/**
 * Head and shoulders share one grey-blue, so the figure reads as a plain silhouette. The head ends
 * at y 28.5 and the shoulders start at 34, which keeps a visible gap between them. The shoulders
 * run to the bottom edge and rely on the circular clip for their rounded ends. At 120 px one unit
 * is 2.5 px.
 */
const avatar = icon48(
  120,
  `<clipPath id="c"><circle cx="24" cy="24" r="24"/></clipPath><g clip-path="url(#c)">` +
    `<rect width="48" height="48" fill="#E3EAF6"/>` +
    `<circle cx="24" cy="20" r="8.5" fill="#A7B5CD"/>` +
    `<path d="M8 48c1.5-9 8-14 16-14s14.5 5 16 14z" fill="#A7B5CD"/>` +
    `</g>`,
);

// --- illustrations ------------------------------------------------------------------------

const idcard = svg(
  480,
  300,
  `<defs>${gradient('bg', '#EAF1FF', '#F7FAFF', 0, 1)}${gradient('band', '#6E9BFF', BLUE, 1, 0)}${gradient('sh', '#5CC8FF', '#2F86FF')}</defs>` +
    `<ellipse cx="120" cy="82" rx="96" ry="64" fill="url(#bg)"/>` +
    `<circle cx="206" cy="30" r="6" fill="#CFE0FF"/><circle cx="30" cy="46" r="4" fill="#CFE0FF"/><circle cx="214" cy="120" r="3.5" fill="#DDE8FF"/>` +
    `<g transform="rotate(-6 118 80)">` +
    `<rect x="50" y="36" width="138" height="88" rx="12" fill="#fff" stroke="#DCE6FA" stroke-width="1.5"/>` +
    `<path d="M50 48a12 12 0 0 1 12-12h114a12 12 0 0 1 12 12v6H50z" fill="url(#band)"/>` +
    `<circle cx="84" cy="84" r="17" fill="#E6EEFF"/><circle cx="84" cy="79" r="6.5" fill="${BLUE}" opacity=".75"/>` +
    `<path d="M72.5 97c1.8-6 6.3-9 11.5-9s9.7 3 11.5 9" fill="${BLUE}" opacity=".75"/>` +
    `<rect x="112" y="70" width="58" height="6" rx="3" fill="#D5E2FF"/><rect x="112" y="83" width="44" height="6" rx="3" fill="#E3EBFF"/><rect x="112" y="96" width="52" height="6" rx="3" fill="#E3EBFF"/>` +
    `</g>` +
    `<path d="M190 92l18 6.6v13.6c0 11-7.4 19.2-18 23.5-10.6-4.3-18-12.5-18-23.5V98.6z" fill="url(#sh)" stroke="#fff" stroke-width="3"/>` +
    `<path d="M181.5 113.5l5.8 5.8 11-11.5" ${stroke('#fff', 3.4)}/>`,
  '0 0 240 150',
);

// Shown 300 px wide at the foot of the home tab.
const footer = svg(
  600,
  120,
  `<path d="M36 60h150M414 60h150" stroke="#D6E1F5" stroke-width="2" stroke-dasharray="2 6" stroke-linecap="round"/>` +
    `<g transform="translate(204 32)"><rect width="56" height="56" rx="16" fill="${BLUE}" opacity=".12"/>` +
    `<path d="M28 43s-14-8.4-14-18.2A7.5 7.5 0 0 1 28 20.4a7.5 7.5 0 0 1 14 4.4C42 34.6 28 43 28 43z" fill="${BLUE}"/>` +
    `<path d="M19 29h5l2.3-4 3.4 7 2.3-3H38" ${stroke('#fff', 2.4)}/></g>` +
    `<text x="272" y="56" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="26" fill="#5B6B8C">Velmora</text>` +
    `<text x="272" y="84" font-family="Noto Sans CJK SC, sans-serif" font-size="19" fill="#A3AFC5">用心守护每一份健康</text>`,
);

// The records overview's banner picture, drawn for a blue background.
const overview = svg(
  168,
  168,
  `<circle cx="44" cy="44" r="40" fill="#fff" opacity=".16"/>` +
    `<circle cx="44" cy="44" r="30" fill="#fff" opacity=".14"/>` +
    `<g transform="rotate(-5 44 46)">` +
    `<rect x="24" y="22" width="38" height="48" rx="7" fill="#fff"/>` +
    `<rect x="35" y="17.5" width="16" height="9" rx="4" fill="#DDE8FF" stroke="#fff" stroke-width="2"/>` +
    `<path d="M30 56l7-9 6 5 9-13" ${stroke(BLUE, 2.8)}/>` +
    `<circle cx="52" cy="39" r="2.6" fill="${BLUE}"/>` +
    `<path d="M30 63h22" ${stroke('#D5E2FF', 2.6)}/>` +
    `</g>` +
    `<circle cx="63" cy="63" r="12" fill="#FF7A45" stroke="#fff" stroke-width="2.5"/>` +
    `<path d="M63 69.5s-5.6-3.3-5.6-7.2a3 3 0 0 1 5.6-1.6 3 3 0 0 1 5.6 1.6c0 3.9-5.6 7.2-5.6 7.2z" fill="#fff"/>`,
  '0 0 88 88',
);

// A soft top area behind the header, fading out towards the page.
const headerBg = svg(
  375,
  260,
  `<defs>` +
    `<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#CFDEFF"/><stop offset=".55" stop-color="#E6EEFF"/><stop offset="1" stop-color="#F5F7FB" stop-opacity="0"/></linearGradient>` +
    `<radialGradient id="glow" cx=".85" cy=".1" r=".55"><stop offset="0" stop-color="#fff" stop-opacity=".75"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
    `</defs>` +
    `<rect width="750" height="520" fill="url(#fade)"/>` +
    `<rect width="750" height="520" fill="url(#glow)"/>` +
    `<circle cx="660" cy="70" r="120" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="2"/>` +
    `<circle cx="660" cy="70" r="170" fill="none" stroke="#fff" stroke-opacity=".25" stroke-width="2"/>` +
    `<path d="M590 190h24v-24h20v24h24v20h-24v24h-20v-24h-24z" fill="#fff" opacity=".35"/>`,
  '0 0 750 520',
);

/** PNG pictures: file under images/, size in px, SVG source. */
export const HOME_PICTURES = [
  { file: 'home/doc.png', ...icon48(112, doc) },
  { file: 'home/appoint.png', ...icon48(112, appoint) },
  { file: 'home/tip.png', ...icon48(112, tip) },
  { file: 'home/attention.png', ...icon48(96, attention) },
  { file: 'home/nav.png', ...icon48(96, navigate) },
  { file: 'home/consult.png', ...icon48(96, consult) },
  { file: 'home/bmi.png', ...icon48(96, bmi) },
  { file: 'home/rate.png', ...icon48(96, rate) },
  { file: 'home/blood.png', ...icon48(96, blood) },
  { file: 'home/triglyceride.png', ...icon48(96, triglyceride) },
  { file: 'home/sugar.png', ...icon48(96, sugar) },
  { file: 'home/breath.png', ...icon48(96, breath) },
  { file: 'home/gynecology.png', ...icon48(96, gynecology) },
  { file: 'home/endocrine.png', ...icon48(96, endocrine) },
  { file: 'home/orthopaedics.png', ...icon48(96, orthopaedics) },
  { file: 'home/cardiovascular.png', ...icon48(96, cardiovascular) },
  { file: 'home/label.png', size: [32, 32], svg: label },
  { file: 'home/today.png', size: [88, 88], svg: today },
  { file: 'home/dynamic.png', size: [40, 40], svg: dynamic },
  { file: 'home/idcard.png', size: [480, 300], svg: idcard },
  { file: 'home/footer.png', size: [600, 120], svg: footer },
  { file: 'home/header_bg.png', size: [375, 260], svg: headerBg },
  { file: 'common/man.png', ...man },
  { file: 'common/woman.png', ...woman },
  { file: 'common/avatar.png', ...avatar },
  { file: 'record/overview.png', size: [168, 168], svg: overview },
  { file: 'record/icon_up.png', size: [32, 32], svg: arrow('#F0553A', true) },
  { file: 'record/icon_down.png', size: [32, 32], svg: arrow(BLUE, false) },
];

/** Pictures shipped as SVG as they are. */
export const HOME_SVG_FILES = [{ file: 'home/scan.svg', svg: scan }];
