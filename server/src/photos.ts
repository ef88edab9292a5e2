// Photos the app uploads (feedback pictures): what is accepted and how it is stored.
//
// The type is judged by the file's own bytes, never by its name or declared type; the picture is
// then decoded and encoded again, so that only pixels reach the disk: metadata such as the place a
// photo was taken, and anything hidden behind the image data (a script glued to a JPEG), is dropped.
// The stored name is made here, at random.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { ApiError } from './endpoint.js';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** The whole request: one photo and a few small fields. */
export const MAX_UPLOAD_REQUEST_BYTES = MAX_PHOTO_BYTES + 64 * 1024;
/** Longest side of the stored copy. */
export const STORED_MAX_SIDE = 2048;
/** Decoding stops beyond this many pixels (a small file can claim a huge picture). */
const MAX_INPUT_PIXELS = 50_000_000;

export const PHOTO_CATEGORIES = ['feedback'] as const;
export type PhotoCategory = (typeof PHOTO_CATEGORIES)[number];

export const PHOTO_TOO_LARGE_MSG = '图片不能超过10MB';
export const REQUEST_TOO_LARGE_MSG = '上传内容过大，每次只能上传一张不超过10MB的图片';
export const PHOTO_TYPE_MSG = '仅支持JPG、PNG、WebP格式的图片';
export const PHOTO_UNREADABLE_MSG = '图片已损坏或无法识别';

export type PhotoKind = 'jpeg' | 'png' | 'webp' | 'heic';

/** The picture format the bytes begin with, or null. */
export function photoKind(bytes: Buffer): PhotoKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') {
    const brand = bytes.toString('latin1', 8, 12);
    if (['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1'].includes(brand)) return 'heic';
  }
  return null;
}

/**
 * The picture decoded and encoded again as JPEG (orientation applied, bounded size, no metadata);
 * refuses what is not a readable JPEG, PNG, WebP (or HEIC, where this build of the image library
 * reads it).
 */
export async function cleanPhoto(bytes: Buffer): Promise<Buffer> {
  const kind = photoKind(bytes);
  if (!kind) throw new ApiError(415, PHOTO_TYPE_MSG);
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const meta = await image.metadata();
    const decoded = meta.format === 'heif' ? 'heic' : meta.format;
    // the bytes must be the format they claim from start to end, not one format dressed as another
    if (decoded !== kind) throw new Error(`claims ${kind}, decodes as ${String(meta.format)}`);
    return await image
      .rotate()
      .resize(STORED_MAX_SIDE, STORED_MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    throw new ApiError(415, kind === 'heic' ? PHOTO_TYPE_MSG : PHOTO_UNREADABLE_MSG);
  }
}

/** Writes the cleaned picture under a fresh random name; returns the relative path the app is given. */
export async function storePhoto(uploadsDir: string, category: PhotoCategory, cleaned: Buffer): Promise<string> {
  const dir = path.join(uploadsDir, category);
  await fs.mkdir(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  await fs.writeFile(path.join(dir, name), cleaned, { flag: 'wx' });
  return `uploads/${category}/${name}`;
}

/** The file of a stored relative path, or null when the path is not one this server makes. */
export function fileOfPhoto(uploadsDir: string, relative: string): string | null {
  const m = /^uploads\/([a-z]+)\/([0-9a-f]{32}\.jpg)$/.exec(relative);
  if (!m || !(PHOTO_CATEGORIES as readonly string[]).includes(m[1])) return null;
  return path.join(uploadsDir, m[1], m[2]);
}
