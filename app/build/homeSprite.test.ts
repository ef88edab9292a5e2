/*
 * Guards the sprite's icon list against the home tab's own lists and the picture folder, then
 * checks the layout and the SVG text on three made-up boxes, without drawing a picture.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEPART_LIST, MENU_LIST } from '../src/pages/home/home';
import { recordCards } from '../src/common/recordCards';
import { layOut, SPRITE_ICONS, spriteId, spriteSvg } from './homeSprite';

const pictures = fileURLToPath(new URL('../../server/public/images/', import.meta.url));

describe('home icon sprite', () => {
  it('holds every icon of the menu, the tiles and the departments, each from a picture that exists', () => {
    const shown = [...MENU_LIST, ...DEPART_LIST, ...recordCards()].map((e) => e.icon);
    // One way only: the sprite may hold icons that these lists lack, such as home/label.png.
    expect(Object.keys(SPRITE_ICONS)).toEqual(expect.arrayContaining(shown));
    expect(Object.keys(SPRITE_ICONS).filter((p) => !existsSync(pictures + p))).toEqual([]);
    // spriteId drops the extension, so home/doc.png and home/doc.svg would both become home-doc
    // and clash.
    const ids = Object.keys(SPRITE_ICONS).map(spriteId);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gives each icon a view of exactly its own box', () => {
    const layout = layOut([
      { id: 'a', width: 24, height: 24 },
      { id: 'b', width: 104, height: 90 },
      { id: 'c', width: 36, height: 36 },
    ]);
    // The widest box gives 104, and the heights add up: 24 + 90 + 36 = 150.
    expect([layout.width, layout.height]).toEqual([104, 150]);
    const svg = spriteSvg(Buffer.from('png'), layout);
    expect([...svg.matchAll(/<view id="(\w)" viewBox="([\d ]+)"\/>/g)].map((m) => [m[1], m[2]])).toEqual([
      ['a', '0 0 24 24'],
      ['b', '0 24 104 90'],
      ['c', '0 114 36 36'],
    ]);
    // spriteSvg embeds the bytes without decoding them, so any buffer will do; cG5n is "png" in
    // base64.
    expect(svg).toContain('width="104" height="150" href="data:image/png;base64,cG5n"');
  });
});
