// Artwork of the health screens (health tab, articles, disease library, notices, checkup tips):
// flat and rounded in the app's blue, like scripts/art/home.mjs. Each entry is one picture under
// the image base address (server/public/images/<file>), `size` in px (about twice the shown size).

const BLUE = '#4279FF';
/**
 * Dark line and text colour, used for the black back arrow, the menu and feedback glyphs and the
 * question titles.
 */
const INK = '#1F2633';
/**
 * Muted colour for secondary marks such as the right arrow, the search glass and the tick of the
 * followed state.
 */
const GREY = '#8A919F';
/**
 * A whole attribute rather than a font name, so it is placed directly inside a text tag. The
 * pictures' texts are Chinese, so the families named first have to cover those characters.
 */
const FONT = `font-family="Noto Sans CJK SC, PingFang SC, sans-serif"`;

/**
 * The pixel size and the coordinate system are separate: leaving out the viewBox makes one unit
 * one pixel, while a 24-unit body drawn at 48 px is doubled. Body text is not escaped, so a bare
 * ampersand or angle bracket would break the document.
 */
const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${w}" height="${h}">${body}</svg>`;
/**
 * Returns attributes, not an element, for use inside a path or circle tag. It turns the fill off,
 * because an open path would otherwise be filled with black. The rounded caps reach half the
 * stroke width beyond each end.
 */
const stroke = (colour, width = 2.2) =>
  `stroke="${colour}" stroke-width="${width}" fill="none" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * The end point is given as a fraction of the painted shape: the default 1, 1 runs diagonally and
 * 0, 1 runs straight down, as in the empty picture. The result belongs inside defs, and its id
 * must match the url reference in the same picture.
 */
const gradient = (id, from, to, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
/** A 24-unit glyph drawn at `px`. */
const glyph = (px, body) => ({ size: [px, px], svg: svg(px, px, body, '0 0 24 24') });

/**
 * Both directions keep the same height and differ only in the side of the tip. The right one runs
 * from (9, 5) to (16, 12) to (9, 19), the left one from (15, 5) to (8, 12) to (15, 19).
 */
const chevron = (colour, left = false) =>
  `<path d="${left ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}" ${stroke(colour, 2.4)}/>`;
const star = (fill, line) =>
  `<path d="M12 3.2l2.7 5.5 6 .9-4.35 4.2 1 6-5.35-2.8-5.35 2.8 1-6L3.3 9.6l6-.9z" fill="${fill}" ${fill === 'none' ? stroke(line, 1.7) : `stroke="${line}" stroke-width="1.2" stroke-linejoin="round"`}/>`;

/**
 * Only a body on a 48-unit grid; the picture list wraps it at 96 px, so each unit becomes 2 px.
 * The drop's sides end at x 15 and 33, exactly the diameter of the radius-9 arc that closes its
 * bottom. The small curve takes the gradient's end colour to look cut into the drop.
 */
const fat =
  `<defs>${gradient('g', '#FFC37A', '#FF8A3D')}</defs><rect x="2" y="2" width="44" height="44" rx="14" fill="url(#g)"/>` +
  `<path d="M24 11c-5 7-9 11.5-9 16.5a9 9 0 0 0 18 0C33 22.5 29 18 24 11z" fill="#fff"/>` +
  `<path d="M20 28a4 4 0 0 0 4 4" ${stroke('#FF8A3D', 2.2)}/>`;

/**
 * The dots stand 14 px apart around x 40, the middle of the 80 px width. Moving one means moving
 * its opposite by the same amount to keep the group centred.
 */
const more = svg(
  80,
  40,
  `<rect x="1" y="6" width="78" height="28" rx="14" fill="#EEF3FF"/>` +
    [26, 40, 54].map((x) => `<circle cx="${x}" cy="20" r="3.6" fill="${BLUE}"/>`).join(''),
);

/**
 * Drawn directly in pixels, as no viewBox is passed. The order matters: the magnifier's white disc
 * comes after the sheet and covers its lower right corner, and the handle follows the disc. The
 * shadow's gradient runs from top to bottom.
 */
const empty = svg(
  640,
  400,
  `<defs>${gradient('e', '#EEF3FF', '#F8FAFF', 0, 1)}</defs>` +
    `<ellipse cx="320" cy="340" rx="210" ry="26" fill="url(#e)"/>` +
    `<rect x="220" y="70" width="170" height="220" rx="18" fill="#fff" stroke="#DCE5FA" stroke-width="4"/>` +
    `<path d="M252 124h106M252 160h106M252 196h64" ${stroke('#C9D7F8', 10)}/>` +
    `<circle cx="392" cy="250" r="52" fill="#fff" stroke="${BLUE}" stroke-width="10" opacity=".9"/>` +
    `<path d="M430 290l40 40" ${stroke(BLUE, 16)}/>` +
    `<circle cx="164" cy="120" r="10" fill="#DCE5FA"/><circle cx="486" cy="96" r="14" fill="#E6EDFF"/>`,
);

/**
 * The yellow core has to follow the red flame, which would otherwise cover it. Both sit on the
 * 24-unit grid expected by the glyph helper.
 */
const flame = `<path d="M12 2.8c.6 3.3-1.6 4.8-3.2 6.7C7.4 11.1 6.5 12.8 6.5 15a5.5 5.5 0 0 0 11 0c0-2.6-1.3-4.3-2.5-5.6.1 1.6-.5 2.7-1.5 3.3.3-3.6-.4-7.2-1.5-9.9z" fill="#FF5A3C"/><path d="M12 13.2c-1.4 1.3-2.2 2.3-2.2 3.5a2.2 2.2 0 0 0 4.4 0c0-1.2-.8-2.2-2.2-3.5z" fill="#FFC15A"/>`;
/**
 * The rim crosses the diagonal at about 10.5 + 6.3 × 0.707 = 14.95. The handle starts at 15.3,
 * still within the rim's 2.2-wide stroke, so the two join without a gap.
 */
const magnifier = (colour) =>
  `<circle cx="10.5" cy="10.5" r="6.3" ${stroke(colour, 2.2)}/><path d="M15.3 15.3l4.6 4.6" ${stroke(colour, 2.4)}/>`;
/**
 * Has the same disc centre and radius as the followed state, so the button does not shift when one
 * picture replaces the other.
 */
const follow = `<circle cx="12" cy="12" r="10" fill="${BLUE}"/><path d="M12 7.5v9M7.5 12h9" ${stroke('#fff', 2.2)}/>`;
/**
 * The grey disc and tick mark the state as done, in contrast to the blue disc with a plus.
 */
const followed = `<circle cx="12" cy="12" r="10" fill="#E4E7EE"/><path d="M7.8 12.3l2.8 2.8 5.6-5.8" ${stroke(GREY, 2.2)}/>`;
/**
 * The rows sit at y 6.5, 12 and 17.5, which is 5.5 units either side of the middle. A bullet and
 * its line share the same y and must be moved together.
 */
const menu = `<path d="M8.5 6.5h11M8.5 12h11M8.5 17.5h11" ${stroke(INK, 2)}/><circle cx="4.8" cy="6.5" r="1.3" fill="${INK}"/><circle cx="4.8" cy="12" r="1.3" fill="${INK}"/><circle cx="4.8" cy="17.5" r="1.3" fill="${INK}"/>`;
/**
 * The outline leaves the bubble's lower edge at (11, 16), runs to the tail's point at (6.5, 20)
 * and goes straight back up. The shape is stroked only, so the background shows through it.
 */
const feedback = `<path d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H11l-4.5 4v-4h0A2.5 2.5 0 0 1 4 13.5z" ${stroke(INK, 1.9)}/><path d="M8.5 8.5h7M8.5 12h4.5" ${stroke(INK, 1.9)}/>`;

/**
 * The blue disc is painted after the white card and overlaps its corner: the card ends at (114,
 * 124), while the disc around (108, 112) reaches 128 and 132. Both strokes of the plus are 20 long
 * and cross at the disc's centre.
 */
const overview = svg(
  160,
  160,
  `<defs>${gradient('o', '#E8F0FF', '#D3E2FF')}</defs><rect width="160" height="160" rx="20" fill="url(#o)"/>` +
    `<rect x="46" y="32" width="68" height="92" rx="10" fill="#fff"/>` +
    `<path d="M60 56h40M60 72h40M60 88h24" ${stroke('#BFD2FA', 6)}/>` +
    `<circle cx="108" cy="112" r="20" fill="${BLUE}"/><path d="M108 102v20M98 112h20" ${stroke('#fff', 5)}/>`,
);

/**
 * The cross spans x 470 to 554, so its middle is 512; the shift of -28 brings it to 484, within a
 * pixel of the building's middle at 485 and the door's. The button label is anchored at 123, which
 * is 48 plus half of the button's 150. Widening the button means moving that anchor as well.
 */
const notice = svg(
  686,
  300,
  `<defs>${gradient('n', '#6E9BFF', '#3A6CF0')}</defs><rect width="686" height="300" fill="url(#n)"/>` +
    `<circle cx="600" cy="40" r="120" fill="#fff" opacity=".1"/><circle cx="60" cy="290" r="90" fill="#fff" opacity=".08"/>` +
    `<rect x="360" y="96" width="250" height="170" rx="10" fill="#fff"/>` +
    `<rect x="360" y="80" width="250" height="34" rx="8" fill="#DDE8FF"/>` +
    `<path d="M470 140h30v-30h24v30h30v24h-30v30h-24v-30h-30z" fill="#FF6B6B" transform="translate(-28 6) scale(1 1)"/>` +
    [392, 556].map((x) => `<rect x="${x}" y="150" width="34" height="40" rx="5" fill="#C9D8FA"/>`).join('') +
    `<rect x="455" y="216" width="60" height="50" rx="6" fill="#8EB0FF"/>` +
    `<text x="48" y="128" ${FONT} font-size="40" font-weight="700" fill="#fff">便民门诊</text>` +
    `<text x="48" y="180" ${FONT} font-size="26" fill="#fff" opacity=".9">开药 · 复诊 · 检查预约</text>` +
    `<rect x="48" y="206" width="150" height="44" rx="22" fill="#fff"/>` +
    `<text x="123" y="236" ${FONT} font-size="22" font-weight="700" fill="${BLUE}" text-anchor="middle">正式开诊</text>`,
);

// --- checkup tips ------------------------------------------------------------------------

const tipsTop = svg(
  750,
  400,
  `<defs>${gradient('t', '#7EA6FF', '#4279FF')}</defs><rect width="750" height="400" fill="url(#t)"/>` +
    `<circle cx="650" cy="70" r="150" fill="#fff" opacity=".1"/><circle cx="120" cy="380" r="110" fill="#fff" opacity=".08"/>` +
    `<text x="56" y="200" ${FONT} font-size="64" font-weight="800" fill="#fff">体检小贴士</text>` +
    `<text x="58" y="256" ${FONT} font-size="28" fill="#fff" opacity=".9">体检前 · 体检中 · 体检后</text>` +
    `<g transform="translate(500 120)"><rect x="0" y="20" width="170" height="210" rx="18" fill="#fff"/>` +
    `<rect x="50" y="0" width="70" height="40" rx="12" fill="#DDE8FF" stroke="#fff" stroke-width="6"/>` +
    `<path d="M34 90l14 14 26-28M34 150l14 14 26-28" ${stroke(BLUE, 9)}/><path d="M96 92h44M96 152h44" ${stroke('#BFD2FA', 10)}/></g>`,
);

/**
 * Only the upper corners are rounded; the lower edge is straight. The outline fills the picture
 * exactly: 20 + 210 + 20 gives the width of 250, and 20 + 68 the height of 88. The edge markup is
 * painted after the fill, so it lies on top.
 */
const tab = (fill, edge) =>
  svg(250, 88, `<path d="M0 20a20 20 0 0 1 20-20h210a20 20 0 0 1 20 20v68H0z" fill="${fill}"/>${edge}`);
/**
 * No line at the bottom, so the white tab can run into a white area below it. The same drawing
 * serves both selected tab files.
 */
const tabSelected = tab('#fff', '');
/**
 * The line is centred on y 86 and 4 px thick, so it covers 84 to 88 and ends flush with the
 * picture's lower edge.
 */
const tabIdle = tab('#E6EEFF', `<path d="M0 86h250" stroke="#D3E0FF" stroke-width="4"/>`);

/** A square tip picture: a soft disc with a drawing. */
const tipPicture = (from, to, body) => ({
  size: [200, 200],
  svg: svg(
    200,
    200,
    `<defs>${gradient('p', from, to)}</defs><rect width="200" height="200" rx="28" fill="url(#p)"/>${body}`,
  ),
});
const W = '#fff';
/**
 * The keys become file names: first_one is listed as tip/first_one.png, so renaming a key renames
 * the picture. Each value already carries its size and its SVG. The gradient id is the same in
 * every one, which works because each is a document of its own.
 */
const TIP_PICTURES = {
  first_one: tipPicture(
    '#8FB3FF',
    BLUE,
    `<rect x="36" y="58" width="128" height="86" rx="12" fill="${W}"/><circle cx="72" cy="100" r="18" fill="#C9D8FA"/><path d="M102 88h44M102 104h44M102 120h28" ${stroke('#BFD2FA', 7)}/>`,
  ),
  first_two: tipPicture(
    '#FFC58A',
    '#FF8A3D',
    `<circle cx="100" cy="104" r="52" fill="${W}"/><circle cx="100" cy="104" r="34" fill="#FFE2C4"/><path d="M40 156h120" ${stroke(W, 8)}/>`,
  ),
  first_three: tipPicture(
    '#7ED9B3',
    '#1FA37A',
    `<path d="M70 44l-34 22 14 26 16-8v72h68V84l16 8 14-26-34-22c-4 12-16 20-30 20s-26-8-30-20z" fill="${W}"/>`,
  ),
  first_four: tipPicture(
    '#C3A4FF',
    '#8A5CF0',
    `<path d="M100 38c-26 0-46 20-46 45 0 34 46 79 46 79s46-45 46-79c0-25-20-45-46-45z" fill="${W}"/><circle cx="100" cy="84" r="16" fill="#8A5CF0"/>`,
  ),
  second_one: tipPicture(
    '#FFA7B8',
    '#F0456A',
    `<circle cx="100" cy="62" r="20" fill="${W}"/><path d="M80 92h40l8 36-10 4v34H82v-34l-10-4z" fill="${W}"/><circle cx="118" cy="118" r="16" fill="#FFD1DB"/>`,
  ),
  second_two: tipPicture(
    '#8FD3FF',
    '#2F86FF',
    `<rect x="64" y="46" width="72" height="110" rx="14" fill="${W}"/><path d="M78 80h44" ${stroke('#BFD2FA', 8)}/><path d="M56 160L144 44" ${stroke('#FF6B6B', 10)}/>`,
  ),
  second_four: tipPicture(
    '#FFD36B',
    '#F59E1B',
    `<rect x="66" y="70" width="68" height="86" rx="10" fill="${W}"/><rect x="60" y="52" width="80" height="26" rx="8" fill="#FFE7B8"/><path d="M84 108h32M84 126h20" ${stroke('#F5C26B', 8)}/>`,
  ),
  third_one: tipPicture(
    '#8FB3FF',
    BLUE,
    `<rect x="52" y="40" width="96" height="124" rx="12" fill="${W}"/><path d="M70 126l18-22 16 12 26-34" ${stroke(BLUE, 8)}/><path d="M70 64h50" ${stroke('#BFD2FA', 8)}/>`,
  ),
  third_two: tipPicture(
    '#7ED9B3',
    '#1FA37A',
    `<rect x="62" y="36" width="76" height="128" rx="14" fill="${W}"/><rect x="76" y="62" width="48" height="30" rx="8" fill="#BFEBD9"/><circle cx="100" cy="144" r="7" fill="#BFEBD9"/>`,
  ),
  third_three: tipPicture(
    '#C3A4FF',
    '#8A5CF0',
    `<circle cx="100" cy="74" r="26" fill="${W}"/><path d="M52 162c0-30 22-52 48-52s48 22 48 52z" fill="${W}"/><path d="M86 128v14a14 14 0 0 0 28 0v-14" ${stroke('#8A5CF0', 6)}/>`,
  ),
};

/**
 * The pill is centred at 180, but the text is anchored at 200 to clear the Q disc, which ends at x
 * 52. Seven characters of 26 px take about 182 px, from 109 to 291, so a much longer question
 * would run into the disc or the rounded end. The text goes in unescaped.
 */
const question = (text) =>
  svg(
    360,
    64,
    `<rect x="2" y="6" width="356" height="52" rx="26" fill="#EEF3FF"/>` +
      `<circle cx="36" cy="32" r="16" fill="${BLUE}"/><text x="36" y="40" ${FONT} font-size="22" font-weight="800" fill="#fff" text-anchor="middle">Q</text>` +
      `<text x="200" y="41" ${FONT} font-size="26" font-weight="700" fill="${INK}" text-anchor="middle">${text}</text>`,
  );

/**
 * The second half of the path is the first turned by 180 degrees around (12, 12): one starts at
 * (10, 14), the other at (14, 10). A change to one half needs the opposite signs in the other.
 */
const link = `<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" ${stroke('#A9BEF0', 2.2)}/>`;

/** PNG pictures: file under images/, size in px, SVG source. */
export const HEALTH_PICTURES = [
  { file: 'home/fat.png', size: [96, 96], svg: svg(96, 96, fat, '0 0 48 48') },
  { file: 'home/right_arrow.png', ...glyph(28, chevron(GREY)) },
  { file: 'home/more.png', size: [80, 40], svg: more },
  { file: 'doc/empty.png', size: [640, 400], svg: empty },
  { file: 'common/collect.png', ...glyph(48, star('#FFB020', '#F59E1B')) },
  { file: 'common/no_collect.png', ...glyph(48, star('none', INK)) },
  { file: 'common/back_white.png', ...glyph(48, chevron('#fff', true)) },
  { file: 'common/back_black.png', ...glyph(48, chevron(INK, true)) },
  {
    file: 'common/c_before.png',
    size: [12, 40],
    svg: svg(12, 40, `<rect x="2" y="4" width="6" height="32" rx="3" fill="${BLUE}"/>`),
  },
  { file: 'disease/icon_hot.png', ...glyph(32, flame) },
  { file: 'disease/search.png', ...glyph(40, magnifier(GREY)) },
  { file: 'disease/attention.png', ...glyph(36, follow) },
  { file: 'disease/attented.png', ...glyph(36, followed) },
  { file: 'disease/menu.png', ...glyph(48, menu) },
  { file: 'disease/feedback.png', ...glyph(48, feedback) },
  { file: 'disease/overview.png', size: [160, 160], svg: overview },
  { file: 'health/notice.png', size: [686, 300], svg: notice },
  { file: 'health/i-arrow-right2.png', ...glyph(24, chevron(BLUE)) },
  { file: 'tip/tips2.png', size: [750, 400], svg: tipsTop },
  { file: 'tip/select.png', size: [250, 88], svg: tabSelected },
  { file: 'tip/noSelect1.png', size: [250, 88], svg: tabIdle },
  { file: 'tip/select2.png', size: [250, 88], svg: tabSelected },
  { file: 'tip/noSelect2.png', size: [250, 88], svg: tabIdle },
  ...Object.entries(TIP_PICTURES).map(([name, pic]) => ({ file: `tip/${name}.png`, ...pic })),
  { file: 'tip/ques_one.png', size: [360, 64], svg: question('体检前常见问题') },
  { file: 'tip/ques_two.png', size: [360, 64], svg: question('体检中常见问题') },
  { file: 'tip/ques_three.png', size: [360, 64], svg: question('体检后常见问题') },
  { file: 'tip/link.png', ...glyph(40, link) },
];
