// Demo data of the health information screens: the shared article library, the disease library
// with its search terms, and each hospital's checkup precautions.
import type { Database } from 'better-sqlite3';
import { pinyin } from 'pinyin-pro';
import { DISEASE_LIBRARY, type DeptSeed } from './diseaseLibrary.js';
import { DISEASE_REFERENCES } from './diseaseReferences.js';
import { NEWS_LIBRARY } from './newsLibrary.js';
import { ATTENTION_TEXTS } from './attention.js';

/**
 * All five characters are replaced in a single pass, so the ampersand of an entity just written is
 * not escaped a second time.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** Toneless pinyin syllables of a name, lower case; characters without pinyin keep their own letter or digit. */
export function pinyinOf(name: string): string[] {
  // A character that leaves nothing after the clean-up, such as a bracket, is dropped. Callers
  // take `s[0]` of each syllable and depend on none being empty.
  return pinyin(name, { toneType: 'none', type: 'array' })
    .map((s) => s.toLowerCase().replace(/[^a-z0-9]/g, ''))
    .filter(Boolean);
}

/** The index letter of a name: the first letter of its pinyin, "#" when that is not A to Z. */
export function firstLetterOf(name: string): string {
  // A name that yields no syllables gives an empty string here, which fails the test below and
  // ends up under "#", as does a name starting with a digit.
  const first = pinyinOf(name)[0]?.[0]?.toUpperCase() ?? '';
  return /^[A-Z]$/.test(first) ? first : '#';
}

/** The search terms of a disease: every suffix of its name, pinyin and initials, with the rank of its kind. */
export function searchTerms(name: string): { term: string; rank: number }[] {
  const syllables = pinyinOf(name);
  const out = new Map<string, number>();
  const add = (text: string, startRank: number, insideRank: number) => {
    // Spreading splits by code point, so a rare character stored as a surrogate pair is not cut in
    // half.
    const chars = [...text];
    chars.forEach((_, i) => {
      const term = chars.slice(i).join('');
      const rank = i === 0 ? startRank : insideRank;
      // The same term can arise in more than one way, and the lowest rank wins. 99 stands for "not
      // there yet" and lies above the real ranks 0 to 3.
      if (term && (out.get(term) ?? 99) > rank) out.set(term, rank);
    });
  };
  // For 感冒 the name gives 感冒 (0) and 冒 (1), the pinyin gives ganmao (2) and its tails from anmao
  // to o (3), and the initials give gm (2) and m (3). Storing every suffix means that a match
  // inside a name can be found as the start of a term.
  add(name.toLowerCase().replace(/\s+/g, ''), 0, 1);
  add(syllables.join(''), 2, 3);
  add(syllables.map((s) => s[0]).join(''), 2, 3);
  return [...out].map(([term, rank]) => ({ term, rank }));
}

interface ParsedDisease {
  /**
   * Null when the line leaves the id empty; seedDiseases then assigns one.
   */
  id: number | null;
  name: string;
  english: string;
  alias: string;
  overview: string;
  symptoms: string[];
  causes: string[];
  exams: string[];
  treatment: string;
}

function parseDisease(line: string): ParsedDisease {
  // The nine fields are told apart by position alone, so a "|" inside a text would shift all that
  // follow.
  const [id, name, english, alias, overview, symptoms, causes, exams, treatment] = line.split('|');
  // Splitting an empty field gives one empty string; the filter turns that into an empty list.
  const list = (s: string) => s.split('、').filter(Boolean);
  return {
    id: id ? Number(id) : null,
    name,
    english,
    alias,
    overview,
    symptoms: list(symptoms),
    causes: list(causes),
    exams: list(exams),
    treatment,
  };
}

interface Section {
  name: string;
  children: string[];
  value: string;
}

/** The sections of a disease page. Sub-headings are h3 in the order of `children`. */
export function sectionsOf(d: ParsedDisease, dept: DeptSeed): Section[] {
  const e = escapeHtml;
  const items = (list: string[]) => `<ul>${list.map((x) => `<li>${e(x)}</li>`).join('')}</ul>`;
  // Headings are escaped here, but bodies are inserted as they are, so whoever builds a body must
  // escape its text. The h3 ids are the section name plus an index from 0, such as 概述0 and 概述1.
  const section = (name: string, parts: [string, string][]): Section => ({
    name,
    children: parts.map(([heading]) => heading),
    value: parts.map(([heading, body], k) => `<h3 id="${e(name)}${k}">${e(heading)}</h3>${body}`).join(''),
  });
  // The overview may already start with 是; it is stripped so that the sentence does not say it
  // twice. seedDiseases does the same for the overview column.
  return [
    section('概述', [
      ['疾病定义', `<p>${e(d.name)}${d.alias ? `（又称${e(d.alias)}）` : ''}是${e(d.overview.replace(/^是/, ''))}</p>`],
      [
        '就诊科室',
        `<p>出现相关不适时，可就诊于<strong>${e(dept.name)}</strong>；病情复杂或合并其他疾病时，医生会安排多学科会诊。</p>`,
      ],
    ]),
    section('病因', [
      ['常见原因', `<p>${e(d.name)}的发生与多种因素有关，常见的有：</p>${items(d.causes)}`],
      ['危险因素', `<p>年龄增长、家族史以及长期不良的生活习惯，都会增加患病的可能。</p>`],
    ]),
    section('症状', [
      ['典型症状', items(d.symptoms)],
      [
        '何时就医',
        `<p>症状持续不缓解、反复发作，或突然明显加重时，请及时就医；出现意识改变、呼吸困难、剧烈疼痛等情况应立即拨打急救电话。</p>`,
      ],
    ]),
    section('检查', [['常用检查', `<p>医生通常会在询问病史和体格检查后，根据需要安排：</p>${items(d.exams)}`]]),
    section('治疗', [
      ['治疗原则', `<p>${e(d.treatment)}</p>`],
      ['日常护理', `<p>遵医嘱用药和复诊，不要自行增减药量；保持规律作息和均衡饮食，记录症状变化，复诊时告诉医生。</p>`],
    ]),
    section('预防', [['预防措施', `<p>${e(dept.prevention)}</p>`]]),
  ];
}

function seedNews(db: Database): void {
  const insert = db.prepare(
    `INSERT INTO news (hospital_id, title, author, pub_date, img_url, content, read_count, daily, selected)
     VALUES (NULL, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  NEWS_LIBRARY.forEach((a, i) => {
    // The head holds date, cover, author and title in that order, unlike the columns of the
    // insert.
    const [date, cover, author, title] = a.head.split('|');
    // A paragraph starting with "## " becomes a heading, and slice(3) removes that mark.
    const content = a.paragraphs
      .map((p) => (p.startsWith('## ') ? `<h3>${escapeHtml(p.slice(3))}</h3>` : `<p>${escapeHtml(p)}</p>`))
      .join('');
    const body = `<p style="text-align:center"><img src="uploads/news/${cover}.svg" alt=""></p>` + content;
    // Read counts vary by position yet repeat on each seeding: 400 for the first article, 437 for
    // the second, and at most 1299.
    insert.run(title, author, date, `uploads/news/${cover}.svg`, body, 400 + ((i * 37) % 900), a.select ? 1 : 0);
  });
}

/** A disease's own reference first, then its department's textbooks (a guideline of another disease never). */
export function referencesOf(name: string, dept: DeptSeed): string[] {
  const own = DISEASE_REFERENCES[name];
  // Stops the seeding when a disease is added to the library without an entry in
  // DISEASE_REFERENCES.
  if (!own) throw new Error(`no reference for the seeded disease ${name}`);
  return [own, ...dept.references.filter((r) => r.startsWith('《'))];
}

function seedDiseases(db: Database): void {
  const insertDept = db.prepare('INSERT INTO disease_depts (name, sort) VALUES (?, ?)');
  const insertDisease = db.prepare(
    `INSERT INTO diseases (id, dept_id, name, english_name, alias, overview, reference, first_letter, pinyin, initials)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSection = db.prepare(
    'INSERT INTO disease_sections (disease_id, sort, name, value, children) VALUES (?, ?, ?, ?, ?)',
  );
  const insertTerm = db.prepare('INSERT INTO disease_terms (term, disease_id, rank) VALUES (?, ?, ?)');

  // Fixed ids are gathered from all departments before the first insert, since a generated id
  // could otherwise take one that a later department has reserved.
  const fixed = new Set(
    DISEASE_LIBRARY.flatMap((dept) => dept.diseases.map((line) => parseDisease(line).id).filter((id) => id !== null)),
  );
  DISEASE_LIBRARY.forEach((dept, i) => {
    const deptId = Number(insertDept.run(dept.name, i + 1).lastInsertRowid);
    // Numbering restarts at each department's base, and generated ids are not added to `fixed`, so
    // the bases must lie far enough apart for the runs not to meet.
    let next = dept.base;
    for (const line of dept.diseases) {
      const d = parseDisease(line);
      let id = d.id;
      if (id === null) {
        // With a base of 100 and 101 reserved, two diseases without an id get 100 and 102.
        while (fixed.has(next)) next++;
        id = next++;
      }
      const syllables = pinyinOf(d.name);
      insertDisease.run(
        id,
        deptId,
        d.name,
        d.english,
        d.alias,
        d.name + '是' + d.overview.replace(/^是/, ''),
        referencesOf(d.name, dept).join('\n'),
        firstLetterOf(d.name),
        syllables.join(''),
        syllables.map((s) => s[0]).join(''),
      );
      sectionsOf(d, dept).forEach((s, k) => insertSection.run(id, k + 1, s.name, s.value, JSON.stringify(s.children)));
      for (const t of searchTerms(d.name)) insertTerm.run(t.term, id, t.rank);
    }
  });
}

function seedAttention(db: Database): void {
  const hospitals = db
    .prepare<[], { id: number; code: string; name: string }>('SELECT id, code, name FROM hospitals')
    .all();
  const insert = db.prepare('INSERT INTO hospital_attention (hospital_id, content) VALUES (?, ?)');
  for (const h of hospitals) {
    // DUNOA has a text of its own; other codes fall back to the default.
    const text = ATTENTION_TEXTS[h.code] ?? ATTENTION_TEXTS.default;
    // The name lands inside HTML, so it is escaped first.
    insert.run(h.id, text.replaceAll('{hospital}', escapeHtml(h.name)));
  }
}

/** An account bound to DUNOA (not authenticated), whose precautions are the structured ones. */
export const DUNOA_MOBILE = '13800000031';

export function seedDunoaAccount(db: Database, now: number): void {
  const hospital = db.prepare<unknown[], { id: number }>('SELECT id FROM hospitals WHERE code = ?').get('DUNOA');
  // Does nothing when the hospital is absent or the number is already registered, so an existing
  // account keeps its data.
  if (!hospital || db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(DUNOA_MOBILE)) return;
  db.prepare(
    `INSERT INTO users (mobile, username, realname, sex, person_id, auth_at, bound_hospital_id, created_at)
     VALUES (?, ?, '', '', NULL, NULL, ?, ?)`,
  ).run(DUNOA_MOBILE, DUNOA_MOBILE, hospital.id, now);
}

/**
 * Hospitals must be in place beforehand: seedAttention writes one row per hospital it finds, and
 * with an empty table it writes none and raises no error.
 */
export function seedHealth(db: Database): void {
  seedNews(db);
  seedDiseases(db);
  seedAttention(db);
}
