// A route and its query, built and read by one typed pair: `route.url(query)` and `route.read(query)`.
import { buildUrl, type Query } from '@/platform/navigator';
import { asFlag } from './records/read';

/** How one query field travels: text as is, a flag as 1 / 0, a number as its digits, a record as JSON. */
export type FieldKind = 'text' | 'flag' | 'number' | 'json';
type ValueOf<K extends FieldKind> = K extends 'text'
  ? string
  : K extends 'flag'
    ? boolean
    : K extends 'number'
      ? number
      : unknown;

export type QueryOf<F extends Record<string, FieldKind>> = { [K in keyof F]: ValueOf<F[K]> };

export interface Route<F extends Record<string, FieldKind> = Record<string, never>> {
  readonly path: string;
  /** The query fields and how each travels. */
  readonly fields: Readonly<F>;
  /** The address to open, with the given query fields (absent ones left out). */
  url(query?: Partial<QueryOf<F>>): string;
  /** The query as the screen receives it, every field read by its kind ("" / false / NaN-safe 0 / null when absent). */
  read(query: Query): QueryOf<F>;
}

function encode(kind: FieldKind, value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (kind === 'flag') return value ? '1' : '0';
  if (kind === 'json') return JSON.stringify(value ?? null);
  return value === null ? '' : String(value);
}

function decode(kind: FieldKind, raw: string | undefined): unknown {
  if (kind === 'flag') return asFlag(raw);
  if (kind === 'number') {
    const n = raw === undefined || raw.trim() === '' ? NaN : Number(raw);
    return Number.isFinite(n) ? n : 0;
  }
  if (kind === 'json') {
    if (!raw) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }
  return raw ?? '';
}

export function defineRoute<F extends Record<string, FieldKind> = Record<string, never>>(
  path: string,
  fields: F = {} as F,
): Route<F> {
  return {
    path,
    fields,
    url(query = {}) {
      const out: Record<string, string | undefined> = {};
      for (const [name, kind] of Object.entries(fields))
        out[name] = encode(kind, (query as Record<string, unknown>)[name]);
      return buildUrl(path, out);
    },
    read(query) {
      const out: Record<string, unknown> = {};
      for (const [name, kind] of Object.entries(fields)) out[name] = decode(kind, query[name]);
      return out as QueryOf<F>;
    },
  };
}
