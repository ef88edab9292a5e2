// Finds a Chromium for the browser journeys: CHROMIUM_PATH, then the usual names on PATH.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { aptInstall } from './apt.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

/** Installs Debian's chromium (and CJK fonts) when we may; returns the path or null. */
export function ensureChromium(log = console.log) {
  const found = findChromium();
  if (found) return found;
  if (!aptInstall(['chromium', 'fonts-noto-cjk'], log)) return null;
  return findChromium();
}

// The font the demo server draws report documents with (server/src/services/reportDocument.ts).
const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

/** Makes sure report documents can be drawn in Chinese: REPORT_FONT, or Debian's fonts-noto-cjk. */
export function ensureCjkFont(log = console.log) {
  const setting = process.env.REPORT_FONT?.trim();
  if (setting) return existsSync(setting.split('#')[0]);
  if (existsSync(CJK_FONT)) return true;
  if (aptInstall(['fonts-noto-cjk'], log) && existsSync(CJK_FONT)) return true;
  log('No CJK font for report documents: install fonts-noto-cjk (Debian) or set REPORT_FONT to a .ttf/.otf file.');
  return false;
}
