// The abnormal findings of a report read for the patient: each against its reference range, in
// words, with the doctor's words about it, and set against the same person's previous report.
// Pure rules only; the summary's requests are in abnormalSummary.ts.
import {
  asRecord,
  asText,
  readDepartments,
  type AnalyseGroup,
  type AnalyseItem,
  type DiseaseEntry,
  type ReportItem,
  type ReportSummary,
} from '@/common/records';
import { reportDateTime, reportPatientName } from './reportList';

export type BarPosition = 'below' | 'within' | 'above' | 'abnormal' | 'unknown';

export interface ReferenceBar {
  position: BarPosition;
  /** the range's numeric ends; null for an open end, a word reference or an unreadable one */
  low: number | null;
  high: number | null;
}

const NUMBER = String.raw`([+-]?\d+(?:\.\d+)?)`;
const RANGE = new RegExp(String.raw`^${NUMBER}\s*(?:-|－|~|～|〜|–|—|至)\s*${NUMBER}$`);
const BOUND = new RegExp(String.raw`^(<=|＜=|≤|≦|<|＜|>=|＞=|≥|≧|>|＞)\s*${NUMBER}$`);
/** A measured number, possibly marked by the hospital with an arrow or H / L. */
const VALUE = new RegExp(String.raw`^[↑↓]?\s*${NUMBER}\s*[↑↓]?\s*[HL*]?$`, 'i');
const UNKNOWN: ReferenceBar = { position: 'unknown', low: null, high: null };

/** The number of a measured value ("↑7.35" → 7.35), or null when it is not one number. */
export function readValue(value: unknown): number | null {
  const m = VALUE.exec(asText(value).trim());
  return m ? Number(m[1]) : null;
}

const hasDigit = (text: string) => /\d/.test(text);
/** A word result as compared: no blanks or brackets, "-" and "阴性" alike. */
function wordOf(text: string): string {
  const bare = text.replace(/[\s()（）[\]【】]/g, '').toLowerCase();
  if (/^(阴性-?|-|neg|negative)$/.test(bare)) return '阴性';
  if (/^(阳性\+*|\++|pos|positive)$/.test(bare)) return '阳性';
  return bare;
}

/**
 * Where a value stands against its reference: "a-b" (either dash or tilde) includes both ends;
 * "<x" and ">x" exclude x, "≤x" and "≥x" include it; a word reference ("阴性") takes the same word
 * as within and any other word as abnormal. Anything unreadable is unknown, never a guess.
 */
export function referenceBar(reference: unknown, value: unknown): ReferenceBar {
  const ref = asText(reference).trim();
  const text = asText(value).trim();
  if (!ref || !text) return UNKNOWN;
  const range = RANGE.exec(ref);
  const bound = range ? null : BOUND.exec(ref);
  if (!range && !bound) {
    if (hasDigit(ref) || hasDigit(text) || /[<>＜＞≤≥]/.test(ref)) return UNKNOWN;
    return { position: wordOf(ref) === wordOf(text) ? 'within' : 'abnormal', low: null, high: null };
  }
  const v = readValue(text);
  if (v === null) return UNKNOWN;
  if (range) {
    const low = Number(range[1]);
    const high = Number(range[2]);
    if (low > high) return UNKNOWN;
    return { position: v < low ? 'below' : v > high ? 'above' : 'within', low, high };
  }
  const [, op, num] = bound!;
  const limit = Number(num);
  const inclusive = /[=≤≦≥≧]/.test(op);
  if (/[<＜≤≦]/.test(op)) {
    const within = inclusive ? v <= limit : v < limit;
    return { position: within ? 'within' : 'above', low: null, high: limit };
  }
  const within = inclusive ? v >= limit : v > limit;
  return { position: within ? 'within' : 'below', low: limit, high: null };
}

const HIGH = /偏高|升高|增高|过高|超高|^高$|↑|^h$|^>$/i;
const LOW = /偏低|降低|减低|过低|^低$|↓|^l$|^<$/i;
const WORD = /[\u4e00-\u9fff]|[a-z]{2,}/i;

/** The direction in words: "偏高", "偏低", the label itself when it is a word, else from the bar. */
export function directionOf(label: string, position: BarPosition): string {
  const mark = label.trim();
  if (HIGH.test(mark)) return '偏高';
  if (LOW.test(mark)) return '偏低';
  if (WORD.test(mark)) return mark;
  if (position === 'above') return '偏高';
  if (position === 'below') return '偏低';
  return '异常';
}

/** Labels that only say which way a value lies; they name no condition. */
const DIRECTION_WORDS = /^(偏高|偏低|升高|降低|增高|减低|过高|过低|高|低|阳性|阴性|异常|弱阳性|[↑↓hl+\-*!]+)$/i;

/** The two readings of blood pressure are spoken of as "血压". */
const SPOKEN_AS: Record<string, string> = { 收缩压: '血压', 舒张压: '血压' };

/** An item's name without a trailing abbreviation: "谷丙转氨酶(ALT)" → "谷丙转氨酶". */
export function baseName(name: string): string {
  return name.replace(/\s*[(（][^()（）]*[)）]\s*$/, '').trim() || name.trim();
}

/** The words that name an item: its name, the name without abbreviation, how it is spoken of, a condition label. */
export function namesOf(item: Pick<ReportItem, 'itemName' | 'exceptionLabel'>): string[] {
  const base = baseName(item.itemName);
  const label = item.exceptionLabel.trim();
  const names = [item.itemName.trim(), base, SPOKEN_AS[base] ?? '', DIRECTION_WORDS.test(label) ? '' : label];
  return [...new Set(names.filter((n) => [...n].length >= 2))];
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The conclusion's rich text as plain sentences: one per paragraph, line or full stop. */
export function conclusionSentences(html: unknown): string[] {
  const text = asText(html)
    .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, '')
    .replace(/<br\s*\/?>|<\/(p|div|li|h\d|tr|section)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, code: string) => {
      if (code[0] !== '#') return ENTITIES[code.toLowerCase()] ?? all;
      const n = code[1] === 'x' || code[1] === 'X' ? parseInt(code.slice(2), 16) : Number(code.slice(1));
      return n > 0 && n < 0x110000 ? String.fromCodePoint(n) : '';
    });
  return text
    .split(/\n|(?<=。)/)
    .map((s) => s.replace(/\s+/g, ' ').trim())
    .filter(Boolean);
}

/** The sentences of the conclusion that name the item; bare headings left out where a sentence says more. */
export function conclusionAbout(sentences: readonly string[], names: readonly string[]): string {
  const hits = [...new Set(sentences.filter((s) => names.some((n) => s.includes(n))))];
  const bare = (s: string) => [...s].length <= 12 && !/[：:，,；;。]/.test(s);
  const worded = hits.some((s) => !bare(s));
  return hits.filter((s) => !hits.some((other) => other !== s && other.includes(s)) && !(worded && bare(s))).join(' ');
}

export interface AbnormalFinding extends ReportItem {
  departName: string;
  feeItemName: string;
  bar: ReferenceBar;
  /** "偏高", "偏低" or the label's own word */
  direction: string;
  /** what the doctor's conclusion says of the item, "" when it does not name it */
  conclusion: string;
}

export interface FindingGroup {
  departName: string;
  items: AbnormalFinding[];
}

/**
 * The departments of a report detail; a bare list of departments, of finding groups or of items is
 * read as well, so that findings already taken out can be compared too.
 */
function departmentsOf(detail: unknown) {
  if (!detail || typeof detail !== 'object') return readDepartments(undefined);
  // a report's findings are read once however many rules go through them
  let departs = departsRead.get(detail);
  if (!departs) {
    departs = readDepartmentsOf(detail);
    departsRead.set(detail, departs);
  }
  return departs;
}
const departsRead = new WeakMap<object, ReturnType<typeof readDepartments>>();

function readDepartmentsOf(detail: object) {
  if (!Array.isArray(detail)) return readDepartments(asRecord(detail).departList);
  const first = asRecord(detail.find((d) => d && typeof d === 'object'));
  if ('feeItemList' in first) return readDepartments(detail);
  if ('items' in first)
    return readDepartments(
      detail.map((g) => ({ departName: asRecord(g).departName, feeItemList: [{ itemList: asRecord(g).items }] })),
    );
  return readDepartments([{ feeItemList: [{ itemList: detail }] }]);
}

/**
 * One abnormal finding; its reading against the range and the conclusion is worked out when first
 * asked for, so that a long report's first screen waits only for the findings it draws.
 */
function finding(item: ReportItem, departName: string, feeItemName: string, sentences: string[]): AbnormalFinding {
  let bar: ReferenceBar | undefined;
  let direction: string | undefined;
  let conclusion: string | undefined;
  return {
    ...item,
    departName,
    feeItemName,
    get bar() {
      return (bar ??= referenceBar(item.reference, item.value));
    },
    get direction() {
      return (direction ??= directionOf(item.exceptionLabel, this.bar.position));
    },
    get conclusion() {
      return (conclusion ??= conclusionAbout(sentences, namesOf(item)));
    },
  };
}

/**
 * Every item with a non-empty exceptionLabel, grouped by department in report order; `num` is the
 * item's position in the whole report (normal items counted too), from 0.
 */
export function abnormalFindings(detail: unknown): FindingGroup[] {
  const sentences = conclusionSentences(asRecord(detail).suggestion);
  const groups: FindingGroup[] = [];
  for (const depart of departmentsOf(detail)) {
    const items: AbnormalFinding[] = [];
    for (const fee of depart.feeItemList)
      for (const item of fee.itemList) {
        if (!item.exceptionLabel.trim()) continue;
        items.push(finding(item, depart.departName, fee.feeItemName, sentences));
      }
    if (!items.length) continue;
    // a department named twice in the reply is one group
    const same = groups.find((g) => g.departName === depart.departName);
    if (same) same.items.push(...items);
    else groups.push({ departName: depart.departName, items });
  }
  return groups;
}

export type Change = 'up' | 'down' | 'same' | 'first' | 'unknown';

export const CHANGE_TEXT: Record<Change, string> = {
  up: '较上次升高',
  down: '较上次降低',
  same: '较上次持平',
  first: '首次异常',
  unknown: '上次亦异常',
};

export interface ItemChange {
  itemName: string;
  num: number;
  change: Change;
  /** the words shown: "较上次升高" … "首次异常" */
  text: string;
  /** the previous report's item, null when it had none of that name */
  previous: ReportItem | null;
}

export interface RecoveredItem {
  itemName: string;
  departName: string;
  /** position of the (now normal) item in the current report */
  num: number;
  value: string;
  valueUnit: string;
  reference: string;
  previousValue: string;
  previousLabel: string;
}

export interface Comparison {
  changes: ItemChange[];
  recovered: RecoveredItem[];
}

const key = (name: string) => name.replace(/\s+/g, '');

function itemsByName(detail: unknown): Map<string, ReportItem & { departName: string }> {
  const byName = new Map<string, ReportItem & { departName: string }>();
  for (const depart of departmentsOf(detail))
    for (const fee of depart.feeItemList)
      for (const item of fee.itemList) {
        const k = key(item.itemName);
        // the first of a name counts, as a reader goes through the report
        if (k && !byName.has(k)) byName.set(k, { ...item, departName: depart.departName });
      }
  return byName;
}

function changeOf(now: ReportItem, before: ReportItem | undefined): Change {
  if (!before || !before.exceptionLabel.trim()) return 'first';
  const units = [now.valueUnit.trim(), before.valueUnit.trim()];
  const a = readValue(now.value);
  const b = readValue(before.value);
  if (a !== null && b !== null && (units[0] === units[1] || !units[0] || !units[1]))
    return a > b ? 'up' : a < b ? 'down' : 'same';
  if (a === null && b === null && wordOf(now.value) === wordOf(before.value) && now.value.trim()) return 'same';
  return 'unknown';
}

/**
 * Each abnormal item of `current` against the item of the same name in `previous`: higher, lower or
 * level when both were abnormal, "首次异常" when it was normal or absent (or there is no previous
 * report); and the previous report's abnormal items that are normal now.
 */
export function compareWithPrevious(current: unknown, previous: unknown): Comparison {
  const before = previous ? itemsByName(previous) : new Map<string, ReportItem & { departName: string }>();
  const now = itemsByName(current);
  const changes: ItemChange[] = [];
  for (const depart of departmentsOf(current))
    for (const fee of depart.feeItemList)
      for (const item of fee.itemList) {
        if (!item.exceptionLabel.trim()) continue;
        const old = before.get(key(item.itemName));
        const change = changeOf(item, old);
        changes.push({
          itemName: item.itemName,
          num: item.num,
          change,
          text: CHANGE_TEXT[change],
          previous: old ?? null,
        });
      }
  const recovered: RecoveredItem[] = [];
  for (const [name, old] of before) {
    const item = now.get(name);
    if (!old.exceptionLabel.trim() || !item || item.exceptionLabel.trim()) continue;
    recovered.push({
      itemName: item.itemName,
      departName: item.departName,
      num: item.num,
      value: item.value,
      valueUnit: item.valueUnit,
      reference: item.reference,
      previousValue: old.value,
      previousLabel: old.exceptionLabel,
    });
  }
  recovered.sort((a, b) => a.num - b.num);
  return { changes, recovered };
}

/** Which report a detail is: own, or a family member's (and whose). */
export interface ReportOwner {
  id: string;
  plovFamilyReport: boolean;
  familyMemberId: string;
}

/** The entry of the list that is this report. */
export function reportEntry(list: readonly ReportSummary[], current: ReportOwner): ReportSummary | null {
  return (
    list.find(
      (r) =>
        r.id === current.id &&
        r.plovFamilyReport === current.plovFamilyReport &&
        (!current.plovFamilyReport || !current.familyMemberId || r.familyMemberId === current.familyMemberId),
    ) ?? null
  );
}

/**
 * The same person's report just before this one in the merged report list: the same kind (own, or
 * the same family member), the same name where both carry one, and an earlier checkup date.
 */
export function previousReport(
  list: readonly ReportSummary[],
  current: ReportOwner & { dateRegister: string; patientName: string },
): ReportSummary | null {
  const self = reportEntry(list, current);
  const time = reportDateTime(self?.dateRegister || current.dateRegister);
  const name = (self && reportPatientName(self)) || current.patientName;
  const member = current.familyMemberId || self?.familyMemberId || '';
  if (!time) return null;
  let best: ReportSummary | null = null;
  let bestTime = 0;
  for (const r of list) {
    if (r === self || r.id === current.id || r.plovFamilyReport !== current.plovFamilyReport) continue;
    if (current.plovFamilyReport && member && r.familyMemberId && r.familyMemberId !== member) continue;
    const other = reportPatientName(r);
    if (name && other && other !== name) continue;
    const t = reportDateTime(r.dateRegister);
    if (t && t < time && t > bestTime) {
      best = r;
      bestTime = t;
    }
  }
  return best;
}

export interface ShareFacts {
  patientName: string;
  dateRegister: string;
  hospitalName: string;
}

/** The previous value worth showing beside a change: a number, or what a word result was when it moved. */
export function previousValueOf(change: ItemChange): string {
  const { previous } = change;
  if (!previous || change.change === 'first') return '';
  if (readValue(previous.value) === null && change.change !== 'unknown') return '';
  return withUnit(previous.value, previous.valueUnit);
}

const withUnit = (value: string, unit: string) => (unit && readValue(value) !== null ? `${value} ${unit}` : value);

/** The plain text handed to the share sheet: who, when, where, then every abnormal item. */
export function shareText(facts: ShareFacts, groups: readonly FindingGroup[], comparison: Comparison | null): string {
  const lines = ['体检报告异常解读'];
  if (facts.patientName) lines.push(`姓名：${facts.patientName}`);
  if (facts.dateRegister) lines.push(`体检时间：${facts.dateRegister}`);
  if (facts.hospitalName) lines.push(`体检机构：${facts.hospitalName}`);
  const count = groups.reduce((n, g) => n + g.items.length, 0);
  if (!count) lines.push('本次报告未见异常项目。');
  let n = 0;
  for (const group of groups) {
    lines.push('', `【${group.departName || '其他'}】`);
    for (const item of group.items) {
      const change = comparison?.changes.find((c) => c.num === item.num);
      const ref = item.reference ? `（参考范围：${item.reference}）` : '';
      const before = change && previousValueOf(change);
      const since = change ? `，${change.text}${before ? `（上次 ${before}）` : ''}` : '';
      lines.push(`${++n}. ${item.itemName}：${withUnit(item.value, item.valueUnit)}${ref}，${item.direction}${since}`);
    }
  }
  if (comparison?.recovered.length) {
    lines.push('', '已恢复正常：');
    for (const r of comparison.recovered)
      lines.push(
        `${r.itemName}：${withUnit(r.value, r.valueUnit)}（上次 ${withUnit(r.previousValue, r.valueUnit)}，${r.previousLabel}）`,
      );
  }
  return lines.join('\n');
}

/** Report items whose trend is drawn under another indicator's name. */
const TREND_OF: Record<string, string> = { 收缩压: '血压', 舒张压: '血压', 身高: '体重指数', 体重: '体重指数' };

/** The trend indicator of an item, by name; null when the trend list has none for it. */
export function trendIndicator(itemName: string, groups: readonly AnalyseGroup[]): AnalyseItem | null {
  const base = baseName(itemName);
  const wanted = [key(itemName), key(base), TREND_OF[base] ?? ''].filter(Boolean);
  const all = groups.flatMap((g) => g.children);
  return (
    all.find((i) => wanted.includes(key(i.itemName))) ??
    all.find((i) => key(baseName(i.itemName)) === key(base)) ??
    null
  );
}

const TRAILING_DIRECTION = /(偏高|偏低|升高|降低|增高|减低|过高|过低|阳性|阴性|异常)+$/;

/**
 * The words of a finding that may name a disease: its name, a condition label, and the lead phrase
 * of each conclusion sentence about it ("轻度脂肪肝：建议…" → "轻度脂肪肝"), trailing direction words
 * dropped ("血压偏高" → "血压").
 */
export function diseaseTerms(finding: Pick<AbnormalFinding, 'itemName' | 'exceptionLabel' | 'conclusion'>): string[] {
  const leads = conclusionSentences(finding.conclusion.replace(/ /g, '\n')).map(leadOf);
  return asTerms([...namesOf(finding).filter((n) => !/[(（]/.test(n)), ...leads]);
}

/** The lead phrase of a sentence: what it is about, before its first mark. */
const leadOf = (sentence: string) => sentence.split(/[：:，,；;。（(]/)[0];

function asTerms(words: string[]): string[] {
  const terms = words
    .map((t) =>
      key(t)
        .replace(/^\d+[.、)）]/, '')
        .replace(TRAILING_DIRECTION, ''),
    )
    .filter((t) => [...t].length >= 2 && [...t].length <= 12);
  return [...new Set(terms)];
}

/** The lead phrases of the whole conclusion ("甲状腺结节：建议…" → "甲状腺结节"), for terms no finding names. */
export function conclusionTerms(suggestion: unknown): string[] {
  return asTerms(conclusionSentences(suggestion).map(leadOf));
}

/**
 * The keywords a term is looked up with: the whole term, then each pair of characters from its start
 * (the library's search finds names holding the keyword, so a name inside the term holds one of them).
 */
export function searchKeys(term: string, most = 5): string[] {
  const chars = [...term];
  const keys = [term];
  for (let start = 0; start + 2 <= chars.length && keys.length < most; start++) {
    const pair = chars.slice(start, start + 2).join('');
    if (!keys.includes(pair)) keys.push(pair);
  }
  return keys;
}

/** The library's suggestions whose whole name occurs in the term: "脂肪肝" in "轻度脂肪肝", never the reverse. */
export function diseasesIn(term: string, entries: readonly DiseaseEntry[]): DiseaseEntry[] {
  const t = key(term);
  return entries.filter((e) => {
    const name = key(e.diseaseName);
    return [...name].length >= 2 && t.includes(name);
  });
}

export interface BarLayout {
  /** the bar's parts from left to right, of equal width */
  parts: Array<'below' | 'within' | 'above'>;
  /** where the value sits along the bar, 0 to 100 */
  marker: number;
}

const clamp = (n: number) => Math.min(0.95, Math.max(0.05, Number.isFinite(n) ? n : 0.5));

/**
 * How a numeric reference is drawn: a range as below / within / above in thirds, an open bound as
 * two halves, the marker placed inside its part by the value. Null where nothing may be drawn.
 */
export function barLayout(bar: ReferenceBar, value: unknown): BarLayout | null {
  const v = readValue(value);
  if (v === null || bar.position === 'unknown' || bar.position === 'abnormal') return null;
  const { low, high, position } = bar;
  if (low !== null && high !== null) {
    const span = high - low || Math.abs(high) || 1;
    const third = 100 / 3;
    const at =
      position === 'below'
        ? third * clamp(1 - (low - v) / span)
        : position === 'above'
          ? 2 * third + third * clamp((v - high) / span)
          : third + third * clamp((v - low) / span);
    return { parts: ['below', 'within', 'above'], marker: at };
  }
  if (high !== null) {
    const scale = Math.abs(high) || 1;
    const at = position === 'within' ? 50 * clamp(v / scale) : 50 + 50 * clamp((v - high) / scale);
    return { parts: ['within', 'above'], marker: at };
  }
  if (low !== null) {
    const scale = Math.abs(low) || 1;
    const at = position === 'below' ? 50 * clamp(v / scale) : 50 + 50 * clamp((v - low) / scale);
    return { parts: ['below', 'within'], marker: at };
  }
  return null;
}
