// Artwork of the record screens: the dials (300 x 270, pivot at 150,150; a third of the arc each
// for below, within and above the reference range, matching the server's needle angles), the
// needle (pointing left from its right end) and the small list icons. Shown at half the PNG size.

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w * 2}" height="${h * 2}">${body}</svg>`;

/**
 * Radius of the middle of the coloured band: an 18-wide stroke covers 109 to 127 units from the
 * pivot.
 */
const R = 118;
/**
 * Angles run clockwise over the top from the left end: 0 gives 32.00,150.00, 90 gives 150.00,32.00
 * and 180 the right end. The coordinates come back as strings, so convert them before any
 * arithmetic.
 */
const point = (deg, r = R) => {
  const a = (deg * Math.PI) / 180;
  return [150 - r * Math.cos(a), 150 - r * Math.sin(a)].map((n) => n.toFixed(2));
};
/**
 * The fixed flags draw the short way round, clockwise, so `from` must be below `to` and the span
 * at most 180 degrees. Butt caps keep the 2-degree gaps between bands open (about 4 units); round
 * caps would reach 9 units past each end and cover them.
 */
const arc = (from, to, colour, width = 18) => {
  const [x1, y1] = point(from);
  const [x2, y2] = point(to);
  return `<path d="M${x1} ${y1} A${R} ${R} 0 0 1 ${x2} ${y2}" stroke="${colour}" stroke-width="${width}" fill="none" stroke-linecap="butt"/>`;
};
/**
 * Centred on a circle of radius 84, clear of the band's inner edge at 109.
 */
const label = (deg, text) => {
  const [x, y] = point(deg, R - 34);
  return `<text x="${x}" y="${y}" font-size="15" fill="#666" text-anchor="middle" dominant-baseline="middle" font-family="Noto Sans CJK SC, sans-serif">${text}</text>`;
};
const ticks = () =>
  Array.from({ length: 19 }, (_, i) => {
    const [x1, y1] = point(i * 10, R + 14);
    // Every third tick, that is each 30 degrees, reaches radius 140 instead of 136, still inside
    // the 300-wide box.
    const [x2, y2] = point(i * 10, R + (i % 3 === 0 ? 22 : 18));
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#C9CED6" stroke-width="2" stroke-linecap="round"/>`;
  }).join('');

/**
 * The labels sit at the middle of their thirds. Later shapes paint over earlier ones, so the pale
 * disc must come first.
 */
const dial = (low, normal, high) =>
  svg(
    300,
    270,
    `<circle cx="150" cy="150" r="${R - 20}" fill="#F6F8FC"/>` +
      arc(0, 59, low) +
      arc(61, 119, normal) +
      arc(121, 180, high) +
      ticks() +
      label(30, '偏低') +
      label(90, '正常') +
      label(150, '偏高') +
      `<circle cx="150" cy="150" r="9" fill="#fff" stroke="#4279FF" stroke-width="4"/>`,
  );

/**
 * The hub's centre is at 99,12, not on the right edge; that is the point to lay on the dial's
 * pivot.
 */
const needle = svg(
  108,
  24,
  `<path d="M4 12 L96 6.5 A5.5 5.5 0 0 1 96 17.5 Z" fill="#4279FF"/>` +
    `<circle cx="99" cy="12" r="6" fill="#4279FF"/><circle cx="99" cy="12" r="2.5" fill="#fff"/>`,
);

const icon = (body) => svg(24, 24, body);
const line = (d, colour = '#4279FF', w = 2) =>
  `<path d="${d}" stroke="${colour}" stroke-width="${w}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Each `file` is relative to the images folder, as `renderPictures` expects; a repeated name would
 * overwrite the earlier picture.
 */
export const RECORD_PICTURES = [
  { file: 'record/systolic_guava_2.png', svg: dial('#7EB0FF', '#2BC48A', '#FF8A4C') },
  { file: 'record/diastolic_guava_2.png', svg: dial('#7EB0FF', '#2BC48A', '#FFB648') },
  { file: 'record/sugar_guava.png', svg: dial('#7EB0FF', '#2BC48A', '#FF6B6B') },
  { file: 'record/sugar_guava_2.png', svg: dial('#A59BFF', '#2BC48A', '#FF6B6B') },
  { file: 'record/rate_guava.png', svg: dial('#7EB0FF', '#2BC48A', '#FF6B8B') },
  { file: 'record/triglyceride_guava_3.png', svg: dial('#7EB0FF', '#2BC48A', '#FF9F43') },
  { file: 'record/guava_needle.png', svg: needle },
  { file: 'record/icon_trend.png', svg: icon(line('M3 17l5-5 4 3 8-8') + line('M15 7h5v5')) },
  {
    file: 'record/icon_record.png',
    svg: icon(
      `<rect x="4" y="3" width="16" height="18" rx="3" fill="none" stroke="#4279FF" stroke-width="2"/>` +
        line('M8 8h8M8 12h8M8 16h5'),
    ),
  },
  { file: 'record/icon_right.png', svg: icon(line('M9 5l7 7-7 7', '#B5BAC2')) },
  { file: 'my/arrow.png', svg: icon(line('M9 5l7 7-7 7', '#B5BAC2')) },
  {
    file: 'record/select_bg.png',
    svg: svg(80, 28, `<rect x="0.5" y="0.5" width="79" height="27" rx="13.5" fill="#F5F8FF" stroke="#DCE5FF"/>`),
  },
];
