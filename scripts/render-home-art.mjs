// Renders the home tab's artwork (scripts/art/home.mjs) to the pictures served under /images/,
// using Chromium. Run by hand after changing the artwork: node scripts/render-home-art.mjs
import { HOME_PICTURES, HOME_SVG_FILES } from './art/home.mjs';
import { IMAGES_OUT, renderPictures, writeImage } from './art/render.mjs';

await renderPictures(HOME_PICTURES);
for (const { file, svg } of HOME_SVG_FILES) writeImage(file, svg + '\n');
console.log(`${HOME_PICTURES.length + HOME_SVG_FILES.length} pictures written to`, IMAGES_OUT);
