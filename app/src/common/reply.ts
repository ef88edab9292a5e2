// Readers that never throw on a reply of the wrong shape.

export type Rec = Record<string, unknown>;

export function asList<T = Rec>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The records of a list reply; entries that are not records (null, texts) are left out, so rows can be read safely. */
export function asRecordList<T extends object = Rec>(value: unknown): T[] {
  return asList<unknown>(value).filter((item): item is T => !!item && typeof item === 'object' && !Array.isArray(item));
}

export function asRecord(value: unknown): Rec {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {};
}

export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? '' : String(value);
}

export function asNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** A flag sent as 1, "1" or true counts as set. */
export function isSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}
