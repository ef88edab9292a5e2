// Renders the record screens' artwork (scripts/art/record.mjs) to the pictures served under
// /images/, using Chromium. Run by hand after changing the artwork: node scripts/render-record-art.mjs
import { RECORD_PICTURES } from './art/record.mjs';
import { IMAGES_OUT, renderPictures } from './art/render.mjs';

await renderPictures(RECORD_PICTURES);
console.log(`${RECORD_PICTURES.length} pictures written to`, IMAGES_OUT);
