// What the update check offers. By default the build's own version (the project's package.json),
// so a phone running this build is told of nothing newer; a newer one only when the settings name
// it, and on Android only with a file that really is an Android package to download.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The project's version, the one both shells and the web build are made with. */
export const BUILD_VERSION: string = (
  JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8')) as { version: string }
).version;

export interface OfferedUpdate {
  /** dotted version, such as 2.14.0 */
  version: string;
  /** an Android package file on this machine; without one Android is offered nothing newer */
  androidPackage?: string;
}

/** Where the offered Android package is downloaded from, relative to the server's address. */
export const packagePath = (version: string) => `downloads/velmora-${version}.apk`;

/**
 * True for a ZIP archive that holds an AndroidManifest.xml: read from the archive's central
 * directory, so a renamed text file or an archive of something else is not taken for a package.
 */
export function isAndroidPackage(bytes: Buffer): boolean {
  const EOCD = 0x06054b50;
  const CENTRAL = 0x02014b50;
  if (bytes.length < 22 || bytes.readUInt32LE(0) !== 0x04034b50) return false;
  // the end record sits in the last 22 bytes plus a comment of up to 64 KB
  let end = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
    if (bytes.readUInt32LE(i) === EOCD) {
      end = i;
      break;
    }
  }
  if (end < 0) return false;
  const entries = bytes.readUInt16LE(end + 10);
  let at = bytes.readUInt32LE(end + 16);
  for (let n = 0; n < entries; n++) {
    if (at + 46 > bytes.length || bytes.readUInt32LE(at) !== CENTRAL) return false;
    const nameLength = bytes.readUInt16LE(at + 28);
    const name = bytes.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === 'AndroidManifest.xml') return true;
    at += 46 + nameLength + bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32);
  }
  return false;
}

/** The update the settings ask for, checked: a bad version or a file that is no package stops the start. */
export function offeredUpdate(
  version: string | undefined,
  androidPackage: string | undefined,
): OfferedUpdate | undefined {
  const v = version?.trim();
  const file = androidPackage?.trim();
  if (!v) {
    if (file) throw new Error('UPDATE_PACKAGE needs OFFER_UPDATE, the version it installs');
    return undefined;
  }
  if (!/^\d+(\.\d+)*$/.test(v)) throw new Error(`OFFER_UPDATE must be a dotted version such as 2.14.0, got "${v}"`);
  if (!file) return { version: v };
  const full = path.resolve(file);
  const bytes = fs.readFileSync(full);
  if (!isAndroidPackage(bytes)) throw new Error(`UPDATE_PACKAGE is not an Android package: ${full}`);
  return { version: v, androidPackage: full };
}
