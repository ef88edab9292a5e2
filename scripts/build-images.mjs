// Makes the pictures the app shows at the size they are shown at (2× for the phone's pixel ratio)
// as AVIF and WebP with a PNG fallback (each modern copy only where it is smaller), from the source pictures in server/public/images and
// server/public/upload, into server/public/sized (same relative paths). The server answers a PNG
// path with the AVIF or WebP copy when the browser takes it. Runs before every app build; a picture whose
// copies are newer than its source and this script is skipped.
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = fileURLToPath(import.meta.url);
const root = join(dirname(here), '..');
const pub = join(root, 'server/public');
export const OUT = join(pub, 'sized');

/**
 * Width in CSS pixels at which each picture is shown (its widest use). Pictures not listed are
 * drawn at twice their shown size already and are only re-encoded. Add a line when a screen shows
 * a picture smaller than half its source.
 */
export const SHOWN = {
  'images/home/doc.png': 52,
  'images/home/appoint.png': 52,
  'images/home/tip.png': 52,
  'images/home/attention.png': 48,
  'images/home/nav.png': 36,
  'images/home/consult.png': 36,
  'images/home/today.png': 40,
  'images/home/dynamic.png': 18,
  'images/home/label.png': 12,
  'images/home/idcard.png': 200,
  'images/home/footer.png': 300,
  'images/home/bmi.png': 32,
  'images/home/rate.png': 32,
  'images/home/blood.png': 32,
  'images/home/triglyceride.png': 32,
  'images/home/sugar.png': 32,
  'images/home/breath.png': 44,
  'images/home/gynecology.png': 44,
  'images/home/endocrine.png': 44,
  'images/home/orthopaedics.png': 44,
  'images/home/cardiovascular.png': 44,
  'images/login/logo.png': 80,
  'images/login/auth.png': 128,
  'images/login/auth_fail.png': 168,
  'images/login/checknol.png': 18,
  'images/login/checksel.png': 18,
  // the default banners, 358 CSS px wide on a 390 px phone
  'upload/banner/20240912/banner2.png': 358,
  'upload/banner/20240912/banner4.png': 358,
};

function pngsUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name);
    if (e.isDirectory()) return full === OUT ? [] : pngsUnder(full);
    return e.name.endsWith('.png') ? [full] : [];
  });
}

const mtime = (file) => statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? 0;

/** Writes the sized PNG and WebP of one source; returns their sizes in bytes. */
export async function sizePicture(source, rel, out = OUT) {
  const shown = SHOWN[rel];
  const meta = await sharp(source).metadata();
  const width = shown ? Math.min(meta.width, shown * 2) : meta.width;
  const base = join(out, rel.replace(/\.png$/, ''));
  mkdirSync(dirname(base), { recursive: true });
  const resized = () => sharp(source).resize({ width, withoutEnlargement: true });
  const png = await resized()
    .png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 })
    .toFile(`${base}.png`);
  const [lossy, lossless, avif] = await Promise.all([
    resized().webp({ quality: 78, alphaQuality: 70, effort: 6 }).toBuffer(),
    resized().webp({ lossless: true, effort: 6 }).toBuffer(),
    resized().avif({ quality: 50, effort: 6 }).toBuffer(),
  ]);
  const webp = lossy.length <= lossless.length ? lossy : lossless;
  // Each modern copy is kept only where it beats what a browser without it would get: small flat
  // icons are often smallest as palette PNG.
  const keep = (file, bytes, beat) => {
    if (bytes.length < beat) writeFileSync(file, bytes);
    else rmSync(file, { force: true });
    return Math.min(bytes.length, beat);
  };
  const best = keep(`${base}.webp`, webp, png.size);
  const smallest = keep(`${base}.avif`, avif, best);
  return { width, height: png.height, png: png.size, smallest };
}

export async function buildImages({ log = console.log } = {}) {
  const sources = [join(pub, 'images'), join(pub, 'upload')].flatMap(pngsUnder);
  const scriptTime = mtime(here);
  let made = 0;
  let before = 0;
  let after = 0;
  for (const source of sources) {
    const rel = relative(pub, source).split(sep).join('/');
    const base = join(OUT, rel.replace(/\.png$/, ''));
    const newest = Math.max(mtime(source), scriptTime);
    if (mtime(`${base}.png`) > newest) continue;
    const r = await sizePicture(source, rel);
    made += 1;
    before += statSync(source).size;
    after += r.smallest;
  }
  if (made)
    log(
      `pictures: ${made} sized, ${(before / 1024).toFixed(0)} KB of source PNG → ${(after / 1024).toFixed(0)} KB (AVIF or WebP where smaller, else palette PNG)`,
    );
  else log(`pictures: ${sources.length} up to date in ${relative(root, OUT)}`);
}

if (process.argv[1] === here) await buildImages();
