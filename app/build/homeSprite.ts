// The home tab's icons as one picture: two dozen small files queued on six connections behind the
// main chunk cost more round trips than their bytes. The sprite is an SVG holding each icon (at
// twice its shown size, all in one palette PNG) with a <view> per icon, so an <img> shows one icon by
// its fragment ("home-sprite.svg#home-doc") and the browser fetches the file once. It ships with
// the app, so the icons are there offline too. Pictures not in the sprite come from the server.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';

/** The home tab's icons (paths under the picture base address) and the CSS width they are shown at. */
export const SPRITE_ICONS: Readonly<Record<string, number>> = {
  'home/label.png': 12,
  'home/scan.svg': 22,
  'common/avatar.png': 34,
  'common/man.png': 34,
  'common/woman.png': 34,
  'home/doc.png': 52,
  'home/appoint.png': 52,
  'home/tip.png': 52,
  'home/attention.png': 48,
  'home/nav.png': 36,
  'home/consult.png': 36,
  'home/today.png': 40,
  'home/dynamic.png': 18,
  'home/bmi.png': 32,
  'home/rate.png': 32,
  'home/blood.png': 32,
  'home/triglyceride.png': 32,
  'home/sugar.png': 32,
  'home/breath.png': 44,
  'home/gynecology.png': 44,
  'home/endocrine.png': 44,
  'home/orthopaedics.png': 44,
  'home/cardiovascular.png': 44,
};

/** The fragment that names an icon inside the sprite ("home/doc.png" → "home-doc"). */
export function spriteId(path: string): string {
  return path.replace(/\.[a-z]+$/i, '').replace(/[^a-z0-9]+/gi, '-');
}

export interface SpriteBox {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The icons one under another in a column as wide as the widest. */
export function layOut(sizes: readonly { id: string; width: number; height: number }[]): {
  boxes: SpriteBox[];
  width: number;
  height: number;
} {
  let y = 0;
  const boxes = sizes.map((s) => {
    const box = { id: s.id, x: 0, y, width: s.width, height: s.height };
    y += s.height;
    return box;
  });
  return { boxes, width: Math.max(1, ...sizes.map((s) => s.width)), height: y };
}

/** The SVG: one picture of all icons (a single palette PNG compresses far better than many), a view per icon. */
export function spriteSvg(png: Buffer, layout: ReturnType<typeof layOut>): string {
  const { width, height } = layout;
  const views = layout.boxes.map((b) => `<view id="${b.id}" viewBox="${b.x} ${b.y} ${b.width} ${b.height}"/>`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    views.join('') +
    `<image width="${width}" height="${height}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`
  );
}

/** Each icon at twice its shown width, drawn into one palette PNG. */
async function drawSprite(picturesDir: string): Promise<string> {
  const icons = await Promise.all(
    Object.entries(SPRITE_ICONS).map(async ([path, shown]) => {
      const file = join(picturesDir, path);
      const { data, info } = await sharp(readFileSync(file), { density: 300 })
        .resize({ width: shown * 2 })
        .png()
        .toBuffer({ resolveWithObject: true });
      return { id: spriteId(path), data, width: info.width, height: info.height };
    }),
  );
  const layout = layOut(icons);
  const png = await sharp({
    create: { width: layout.width, height: layout.height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite(icons.map((icon, i) => ({ input: icon.data, left: layout.boxes[i].x, top: layout.boxes[i].y })))
    .png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 })
    .toBuffer();
  return spriteSvg(png, layout);
}

const VIRTUAL = 'virtual:home-sprite';
const RESOLVED = '\0' + VIRTUAL;

export default function homeSprite(options: { picturesDir: string }): Plugin {
  let build = false;
  return {
    name: 'velmora:home-sprite',
    configResolved(config) {
      build = config.command === 'build' && !config.build.ssr;
    },
    resolveId: (id) => (id === VIRTUAL ? RESOLVED : undefined),
    async load(id) {
      if (id !== RESOLVED) return undefined;
      const ids = Object.fromEntries(Object.keys(SPRITE_ICONS).map((p) => [p, spriteId(p)]));
      // outside a build (development, tests) every icon comes from the server as before
      if (!build) return `export const SPRITE_URL = ''; export const SPRITE_IDS = {};`;
      const source = await drawSprite(options.picturesDir);
      const ref = this.emitFile({ type: 'asset', name: 'home-sprite.svg', source });
      return `export const SPRITE_URL = import.meta.ROLLUP_FILE_URL_${ref}; export const SPRITE_IDS = ${JSON.stringify(ids)};`;
    },
  };
}
