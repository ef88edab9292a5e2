// Request parameter fields for `endpoint()` (see endpoint.ts).
//
// Each field reads one raw value (query text for GET, any JSON value for POST), converts it and
// either yields the value or a Chinese message for the user. Absent means undefined, null or blank
// text; a required field that is absent answers "请输入<label>" unless it names its own message.
//
//   params: {
//     mobile: v.mobile(),
//     hospitalCode: v.hospitalCode().optional(),
//     page: v.int('页码', { min: 1, max: 1000 }).default(1),
//   }

export type Parsed<T> = { ok: true; value: T } | { ok: false; msg: string };

export interface FieldMessages {
  /** Message when a required value is absent. */
  missing?: string;
  /** Message when the value has the wrong type or format. */
  invalid?: string;
}

type Convert<T> = (raw: unknown) => Parsed<T>;

export class Field<T> {
  constructor(
    readonly label: string,
    private readonly convert: Convert<T>,
    private readonly missingMsg: string,
    private readonly absent: { allowed: boolean; value?: T } = { allowed: false },
  ) {}

  parse(raw: unknown): Parsed<T> {
    if (isAbsent(raw)) {
      return this.absent.allowed ? { ok: true, value: this.absent.value as T } : { ok: false, msg: this.missingMsg };
    }
    return this.convert(raw);
  }

  /** False when an absent value is accepted (optional or defaulted). */
  get required(): boolean {
    return !this.absent.allowed;
  }

  /** Absent values are accepted and read as undefined. */
  optional(): Field<T | undefined> {
    return new Field<T | undefined>(this.label, this.convert, this.missingMsg, { allowed: true, value: undefined });
  }

  /** Absent values are accepted and read as `value`. */
  default(value: T): Field<T> {
    return new Field<T>(this.label, this.convert, this.missingMsg, { allowed: true, value });
  }
}

export type Schema = Record<string, Field<unknown>>;
export type Params<S extends Schema> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

function isAbsent(raw: unknown): boolean {
  return raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '');
}

const ok = <T>(value: T): Parsed<T> => ({ ok: true, value });
const bad = (msg: string): Parsed<never> => ({ ok: false, msg });

/** Text from a string, or from a finite number (clients sometimes send numbers for codes). */
function asText(raw: unknown): string | undefined {
  if (typeof raw === 'string') return raw.trim();
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
  return undefined;
}

// Control characters (C0, DEL and C1); a multi-line text keeps its line breaks and tabs.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const CONTROL_OR_NEWLINE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
// Half of a surrogate pair on its own is no character at all (in `u` mode a whole pair is one code point).
const LONE_SURROGATE = /[\ud800-\udfff]/u;
// What a name cannot show: direction overrides and marks that reorder the text around it, and
// characters of no width that make two names look alike.
const INVISIBLE = /[\u061c\u115f\u1160\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\u3164\ufeff\uffa0]/;

/** True when `s` may be stored as a text of that kind: no control characters, no broken characters. */
export function isCleanText(s: string, opts: { multiline?: boolean; name?: boolean } = {}): boolean {
  if ((opts.multiline ? CONTROL : CONTROL_OR_NEWLINE).test(s) || LONE_SURROGATE.test(s)) return false;
  return !opts.name || !INVISIBLE.test(s);
}

export interface TextOptions extends FieldMessages {
  /** Longest accepted length in characters (default 100). */
  max?: number;
  min?: number;
  /** The whole trimmed text must match. */
  pattern?: RegExp;
  /** Line breaks and tabs allowed (long descriptions). */
  multiline?: boolean;
  /** A person's name: nothing invisible either (direction controls, zero-width characters). */
  name?: boolean;
  /** Message when the text is longer than `max` (default "<label>不能超过<max>个字符"). */
  tooLong?: string;
}

function text(label: string, opts: TextOptions = {}): Field<string> {
  const max = opts.max ?? 100;
  const invalid = opts.invalid ?? `${label}格式不正确`;
  return new Field<string>(
    label,
    (raw) => {
      const s = asText(raw);
      if (s === undefined) return bad(invalid);
      if (!isCleanText(s, opts)) return bad(invalid);
      const length = [...s].length;
      if (length > max) return bad(opts.tooLong ?? `${label}不能超过${max}个字符`);
      if (opts.min !== undefined && length < opts.min) return bad(`${label}不能少于${opts.min}个字符`);
      if (opts.pattern && !opts.pattern.test(s)) return bad(invalid);
      return ok(s);
    },
    opts.missing ?? `请输入${label}`,
  );
}

/** A person's name (30 characters unless told). */
function name(label = '姓名', opts: Omit<TextOptions, 'name' | 'multiline'> = {}): Field<string> {
  return text(label, { max: 30, ...opts, name: true });
}

/** Mainland mobile number: 11 digits starting with 1. */
function mobile(label = '手机号', msgs: FieldMessages = {}): Field<string> {
  const invalid = msgs.invalid ?? `${label}格式不正确`;
  return text(label, { max: 11, pattern: /^1\d{10}$/, invalid, tooLong: invalid, missing: msgs.missing });
}

/** The six-digit SMS code. */
function smsCode(label = '验证码', msgs: FieldMessages = {}): Field<string> {
  const invalid = msgs.invalid ?? `${label}应为6位数字`;
  return text(label, { max: 6, pattern: /^\d{6}$/, invalid, tooLong: invalid, missing: msgs.missing });
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** True for an 18-character resident identity number with a valid date and check character. */
export function isValidIdentityNumber(id: string): boolean {
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  const year = Number(id.slice(6, 10));
  const month = Number(id.slice(10, 12));
  const day = Number(id.slice(12, 14));
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * ID_WEIGHTS[i];
  return ID_CHECK[sum % 11] === id[17];
}

/** Resident identity number, upper-cased: 18 characters with a valid check character, or the old 15 digits. */
function idcard(label = '身份证号', msgs: FieldMessages = {}): Field<string> {
  const invalid = msgs.invalid ?? `${label}格式不正确`;
  return new Field<string>(
    label,
    (raw) => {
      const s = asText(raw)?.toUpperCase();
      if (s === undefined) return bad(invalid);
      if (/^\d{15}$/.test(s) || isValidIdentityNumber(s)) return ok(s);
      return bad(invalid);
    },
    msgs.missing ?? `请输入${label}`,
  );
}

/** Hospital code as the app sends it; compared trimmed and upper-cased. */
function hospitalCode(label = '医院编码', msgs: FieldMessages = {}): Field<string> {
  const inner = text(label, { max: 32, pattern: /^[A-Za-z0-9_-]+$/, ...msgs });
  return new Field<string>(
    label,
    (raw) => {
      const r = inner.parse(raw);
      return r.ok ? ok(r.value.toUpperCase()) : r;
    },
    msgs.missing ?? `请输入${label}`,
  );
}

function numeric(label: string, opts: FieldMessages & { min?: number; max?: number; integer: boolean }): Field<number> {
  const invalid = opts.invalid ?? `${label}格式不正确`;
  return new Field<number>(
    label,
    (raw) => {
      let n: number;
      if (typeof raw === 'number') n = raw;
      else if (typeof raw === 'string' && /^[+-]?(\d+\.?\d*|\.\d+)$/.test(raw.trim())) n = Number(raw.trim());
      else return bad(invalid);
      if (!Number.isFinite(n) || (opts.integer && !Number.isSafeInteger(n))) return bad(invalid);
      if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
        return bad(`${label}超出范围`);
      }
      return ok(n);
    },
    opts.missing ?? `请输入${label}`,
  );
}

/** Whole number, from a number or its decimal text ("1" and 1 alike). */
function int(label: string, opts: FieldMessages & { min?: number; max?: number } = {}): Field<number> {
  return numeric(label, { ...opts, integer: true });
}

/** Any finite number, from a number or its decimal text. */
function number(label: string, opts: FieldMessages & { min?: number; max?: number } = {}): Field<number> {
  return numeric(label, { ...opts, integer: false });
}

/** One of a fixed set of texts (numbers are compared as their text). */
function oneOf<const V extends string>(label: string, values: readonly V[], msgs: FieldMessages = {}): Field<V> {
  const invalid = msgs.invalid ?? `${label}不正确`;
  return new Field<V>(
    label,
    (raw) => {
      const s = asText(raw);
      return s !== undefined && (values as readonly string[]).includes(s) ? ok(s as V) : bad(invalid);
    },
    msgs.missing ?? `请选择${label}`,
  );
}

/** A flag: true, 1, "1", "true" are set; false, 0, "0", "false" are not. */
function flag(label: string, msgs: FieldMessages = {}): Field<boolean> {
  const invalid = msgs.invalid ?? `${label}不正确`;
  return new Field<boolean>(
    label,
    (raw) => {
      if (raw === true || raw === 1 || raw === '1' || raw === 'true') return ok(true);
      if (raw === false || raw === 0 || raw === '0' || raw === 'false') return ok(false);
      return bad(invalid);
    },
    msgs.missing ?? `请选择${label}`,
  );
}

export const v = { text, name, mobile, smsCode, idcard, hospitalCode, int, number, oneOf, flag };

/** Reads every field of `schema` from `source`; the first bad field gives the message. */
export function parseParams<S extends Schema>(schema: S, source: unknown): Parsed<Params<S>> {
  if (source !== undefined && source !== null && (typeof source !== 'object' || Array.isArray(source))) {
    return bad('请求参数格式不正确');
  }
  const record = (source ?? {}) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(schema)) {
    const raw = Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
    const r = field.parse(raw);
    if (!r.ok) return r;
    out[key] = r.value;
  }
  return ok(out as Params<S>);
}
