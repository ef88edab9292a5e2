// The home tab's icons come from the sprite shipped with the app (build/homeSprite.ts); any other
// picture, or every picture outside a build, from the server's picture address.
import { SPRITE_IDS, SPRITE_URL } from 'virtual:home-sprite';

export function homePicture(fromServer: (path: string) => string, path: string): string {
  const id = SPRITE_URL ? SPRITE_IDS[path] : undefined;
  return id ? `${SPRITE_URL}#${id}` : fromServer(path);
}
