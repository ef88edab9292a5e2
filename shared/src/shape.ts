// Reply shapes: small values that give both the TypeScript type of a reply's data (`Infer`) and its
// JSON Schema (`jsonSchema`), and check a value against it (`mismatches`). Objects are open: a
// server may send more fields than a shape names.

export type JsonSchema = { [key: string]: unknown };

export interface Shape<T = unknown> {
  readonly schema: JsonSchema;
  /** Adds a line per mismatch of `value`, `at` being its place ("data.list[3].id"). */
  readonly check: (value: unknown, at: string, out: string[]) => void;
  /** Type only: never set. */
  readonly type?: T;
}

/** A field an object may leave out. */
export interface Optional<T = unknown> {
  readonly optional: Shape<T>;
}

export type Infer<S> = S extends Shape<infer T> ? T : never;

type Fields = Record<string, Shape | Optional>;
type Required<F extends Fields> = { [K in keyof F as F[K] extends Shape ? K : never]: Infer<F[K]> };
type Omittable<F extends Fields> = {
  [K in keyof F as F[K] extends Optional ? K : never]?: F[K] extends Optional<infer T> ? T : never;
};
type Flat<T> = { [K in keyof T]: T[K] } & {};
/** An object of these fields (a value may hold more: objects are open). */
type Open<F extends Fields> = Flat<Required<F> & Omittable<F>>;

const describe = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value);

function primitive<T>(type: string, test: (v: unknown) => boolean): Shape<T> {
  return {
    schema: { type },
    check: (value, at, out) => {
      if (!test(value)) out.push(`${at}: ${type} expected, got ${describe(value)}`);
    },
  };
}

const text = primitive<string>('string', (v) => typeof v === 'string');
const number = primitive<number>('number', (v) => typeof v === 'number' && Number.isFinite(v));
const integer = primitive<number>('integer', (v) => Number.isSafeInteger(v));
const boolean = primitive<boolean>('boolean', (v) => typeof v === 'boolean');
const nothing = primitive<null>('null', (v) => v === null);
const anything: Shape<unknown> = { schema: {}, check: () => {} };

function list<T>(item: Shape<T>): Shape<T[]> {
  return {
    schema: { type: 'array', items: item.schema },
    check: (value, at, out) => {
      if (!Array.isArray(value)) return void out.push(`${at}: list expected, got ${describe(value)}`);
      // the first mismatches tell enough; a long list is not reported row by row
      for (let i = 0; i < value.length && out.length < 20; i++) item.check(value[i], `${at}[${i}]`, out);
    },
  };
}

/** An object shape keeps its fields, so another can extend it: `s.object({ ...a.fields, more })`. */
export interface ObjectShape<F extends Fields> extends Shape<Open<F>> {
  readonly fields: F;
}

function object<F extends Fields>(fields: F): ObjectShape<F> {
  const entries = Object.entries(fields).map(
    ([key, f]) => [key, 'optional' in f ? f.optional : f, !('optional' in f)] as const,
  );
  return {
    fields,
    schema: {
      type: 'object',
      properties: Object.fromEntries(entries.map(([key, shape]) => [key, shape.schema])),
      required: entries.filter(([, , required]) => required).map(([key]) => key),
    },
    check: (value, at, out) => {
      if (!value || typeof value !== 'object' || Array.isArray(value)) {
        return void out.push(`${at}: object expected, got ${describe(value)}`);
      }
      const record = value as Record<string, unknown>;
      for (const [key, shape, required] of entries) {
        if (!(key in record)) {
          if (required) out.push(`${at}.${key}: missing`);
        } else shape.check(record[key], `${at}.${key}`, out);
      }
    },
  };
}

function anyOf<S extends Shape[]>(...shapes: S): Shape<Infer<S[number]>> {
  return {
    schema: { anyOf: shapes.map((x) => x.schema) },
    check: (value, at, out) => {
      const tries = shapes.map((x) => {
        const found: string[] = [];
        x.check(value, at, found);
        return found;
      });
      if (tries.some((found) => found.length === 0)) return;
      const typeOnly = tries.every((found) => found.length === 1 && found[0].startsWith(`${at}: `));
      if (typeOnly) {
        const types = shapes.map((x) => String(x.schema.type ?? 'a value'));
        return void out.push(`${at}: ${types.join(' or ')} expected, got ${describe(value)}`);
      }
      // else the closest alternative explains best
      out.push(...tries.reduce((a, b) => (b.length < a.length ? b : a)));
    },
  };
}

function record<T>(value: Shape<T>): Shape<Record<string, T>> {
  return {
    schema: { type: 'object', additionalProperties: value.schema },
    check: (v, at, out) => {
      if (!v || typeof v !== 'object' || Array.isArray(v))
        return void out.push(`${at}: object expected, got ${describe(v)}`);
      for (const [key, item] of Object.entries(v)) value.check(item, `${at}.${key}`, out);
    },
  };
}

export const s = {
  text: () => text,
  number: () => number,
  int: () => integer,
  bool: () => boolean,
  null: () => nothing,
  /** Anything at all (data nobody reads). */
  any: () => anything,
  list,
  object,
  record,
  anyOf,
  nullable: <T>(shape: Shape<T>) => anyOf(shape, nothing),
  optional: <T>(shape: Shape<T>): Optional<T> => ({ optional: shape }),
  /** An id or code that servers send as a number or as its text. */
  id: () => anyOf(integer, text),
};

/** Every place where `value` does not fit `shape` (empty when it fits). */
export function mismatches(shape: Shape, value: unknown, at = 'data'): string[] {
  const out: string[] = [];
  shape.check(value, at, out);
  return out;
}
