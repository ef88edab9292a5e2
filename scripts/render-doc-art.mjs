// Renders the report screens' artwork (scripts/art/doc.mjs) to the pictures served under /images/,
// using Chromium. Run by hand after changing the artwork: node scripts/render-doc-art.mjs
import { DOC_PICTURES } from './art/doc.mjs';
import { IMAGES_OUT, renderPictures } from './art/render.mjs';

await renderPictures(DOC_PICTURES);
console.log(`${DOC_PICTURES.length} pictures written to`, IMAGES_OUT);
