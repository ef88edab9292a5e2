// Primitive readers for server data: they never throw on a value of the wrong shape.
// Record readers (./hospital.ts and the others) are built from these; screens use the records.

export type Rec = Record<string, unknown>;
/** Reads one reply's data; never throws, fills defaults, yields null (or an empty list) when unusable. */
export type Reader<T> = (data: unknown) => T;

export function asRecord(value: unknown): Rec {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {};
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? '' : String(value);
}

export function asNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** A number or numeric text as the server sent it (coordinates, ids), else "". */
export function asNumberOrText(value: unknown): string | number {
  return typeof value === 'number' ? (Number.isFinite(value) ? value : '') : typeof value === 'string' ? value : '';
}

/** The one blank rule: missing, null, or nothing but white space. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '';
}

/** The one flag rule: true, 1, "1" and "true" are set; anything else is not. */
export function asFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The texts of a list, empty entries dropped. */
export function asTextList(value: unknown): string[] {
  return asList(value).map(asText).filter(Boolean);
}

/** A list read entry by entry; entries the reader rejects (null) are dropped. */
export function listOf<T>(read: (entry: Rec) => T | null): Reader<T[]> {
  return (value) => {
    const out: T[] = [];
    for (const entry of asList(value)) {
      if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
      const item = read(entry as Rec);
      if (item !== null) out.push(item);
    }
    return out;
  };
}

/** A text reply's data ("" when it is not text). */
export const readText: Reader<string> = asText;
/** A flag reply's data. */
export const readFlag: Reader<boolean> = asFlag;
/** A count reply's data (0 when it is not a number). */
export const readCount: Reader<number> = (data) => Math.max(0, Math.trunc(asNumber(data)));
/** A count reply's data, or null when it is not a finite number (whatever is shown stays). */
export const readOptionalCount: Reader<number | null> = (data) =>
  typeof data === 'number' && Number.isFinite(data) ? data : null;
