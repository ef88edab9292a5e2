// A read-only conformance pass of the shared catalogue against a running server: every read line
// answers HTTP 200 in the envelope, its data fits the line's reply shape whenever the code is 200,
// and a line that needs a sign-in refuses without a token. Lines that change state (every POST and
// the GETs marked so) are never called.
import { API_PREFIX, LINES, type EndpointLine } from '@velmora/shared';
import { REPLIES } from '@velmora/shared/replies';
import { mismatches } from '@velmora/shared/shape';

export interface CheckOptions {
  /** A session token to read the signed-in lines with. */
  token?: string;
  /** Without a token: a demo account to sign in through the server's test hook (/dev/session), if it has one. */
  mobile?: string;
  /** The hospital code sent with every read; by default the signed-in account's bound hospital. */
  hospitalCode?: string;
  fetch?: typeof fetch;
}

export interface CheckResult {
  /** One line per fault, naming the endpoint. */
  failures: string[];
  /** Reads whose data was compared with its shape (code 200). */
  shaped: string[];
  /** Reads answered with a refusal in the envelope (e.g. a parameter only the screen knows). */
  refused: string[];
  /** Lines never called: they change state. */
  skipped: string[];
  /** How the signed-in reads were made, or why they were not. */
  session: string;
}

type Body = { code: number; msg: string; data: unknown };
type Query = Record<string, string>;

/** Values any server understands for the plain list parameters (extras are ignored). */
const BASE_QUERY: Query = {
  platform: '1',
  page: '1',
  limit: '10',
  latitude: '39.9',
  longitude: '116.4',
  name: '关于我们',
};

const first = (data: unknown): Record<string, unknown> | undefined => {
  const list = Array.isArray(data) ? data : undefined;
  const item: unknown = list?.[0];
  return item && typeof item === 'object' ? (item as Record<string, unknown>) : undefined;
};
const idOf = (item: Record<string, unknown> | undefined, key = 'id'): Query | undefined =>
  item && (typeof item[key] === 'number' || typeof item[key] === 'string') ? { [key]: String(item[key]) } : undefined;

/**
 * Reads whose parameters name a record: asked again with the first record of a list read before,
 * so that their replies are compared with their shapes too.
 */
const FOLLOW_UPS: readonly { from: string; to: readonly string[]; query: (data: unknown) => Query | undefined }[] = [
  {
    from: 'homeApi.getSelectNewsList',
    to: ['homeApi.getNewsDetail', 'homeApi.getIfCollectNews'],
    query: (d) => idOf(first(d)),
  },
  {
    from: 'homeApi.getExamSuiteList',
    to: ['homeApi.getExamSuiteDetail', 'homeApi.getIfCollectExamSuite'],
    query: (d) => idOf(first(d)),
  },
  {
    from: 'homeApi.getDiseaseDept',
    to: ['homeApi.getDiseaseListByDept'],
    query: (d) => (Array.isArray(d) && typeof d[0] === 'string' ? { deptName: d[0] } : undefined),
  },
  {
    from: 'homeApi.getDiseaseListByDept',
    to: ['homeApi.getDiseaseById', 'homeApi.getIfCollectDisease', 'homeApi.getIfAttentionDisease'],
    query: (d) => idOf(first(first((d as { diseaseList?: unknown })?.diseaseList)?.diseaseList)),
  },
  { from: 'userApi.getNoticeList', to: ['userApi.getNoticeDetail'], query: (d) => idOf(first(d)) },
  { from: 'userApi.getFamilyMemberList', to: ['userApi.getFamilyMemberDetail'], query: (d) => idOf(first(d)) },
  { from: 'userApi.getAppointList', to: ['userApi.getAppointDetail'], query: (d) => idOf(first(d)) },
  { from: 'reportApi.reportList', to: ['reportApi.reportDetail'], query: (d) => idOf(first(d)) },
  {
    from: 'reportApi.reportList',
    to: ['reportApi.reportCompare', 'reportApi.suggestionCompare'],
    query: (d) => {
      const [one, two] = [idOf(first(d))?.id, idOf(first(Array.isArray(d) ? d.slice(1) : []))?.id];
      return one && two ? { reportId1: one, reportId2: two } : undefined;
    },
  },
  { from: 'reportApi.plovFamilyReportList', to: ['reportApi.plovFamilyReportDetail'], query: (d) => idOf(first(d)) },
  {
    from: 'homeApi.getDiseaseById',
    to: ['homeApi.getSimilarDisease'],
    query: (d) => {
      const name = (d as { diseaseName?: unknown } | null)?.diseaseName;
      return typeof name === 'string' && name ? { keyword: name.slice(0, 2) } : undefined;
    },
  },
  {
    from: 'reportApi.getAnalyseList',
    to: ['reportApi.getAnalyseDetail'],
    query: (d) => {
      const item = first(first((d as { data?: unknown })?.data)?.children);
      return typeof item?.oriId === 'string' ? { itemId: item.oriId } : undefined;
    },
  },
];

const readsOnly = (line: EndpointLine<object>) => line.verb === 'GET' && !line.changes;

export async function checkServer(baseUrl: string, options: CheckOptions = {}): Promise<CheckResult> {
  const http = options.fetch ?? fetch;
  const base = baseUrl.replace(/\/+$/, '');
  const result: CheckResult = { failures: [], shaped: [], refused: [], skipped: [], session: '' };

  async function call(line: EndpointLine<object>, query: Query, token?: string) {
    const url = `${base}${line.path}${Object.keys(query).length ? `?${new URLSearchParams(query)}` : ''}`;
    let res: Response;
    try {
      res = await http(url, { headers: token ? { token } : {} });
    } catch (err) {
      return { fault: `no answer (${(err as Error).message})` } as const;
    }
    if (res.status !== 200) return { fault: `HTTP ${res.status} instead of 200` } as const;
    let body: unknown;
    try {
      body = await res.json();
    } catch {
      return { fault: 'the reply is not JSON' } as const;
    }
    const b = body as Partial<Body> | null;
    if (!b || typeof b !== 'object' || !Number.isInteger(b.code) || typeof b.msg !== 'string' || !('data' in b)) {
      return { fault: 'the reply is not the envelope { code, msg, data }' } as const;
    }
    return { body: b as Body } as const;
  }

  const answered = new Map<string, unknown>();
  const refused = new Map<string, string>();

  /** Calls a read line; on code 200 its data must fit the line's shape. */
  async function read(line: EndpointLine<object>, query: Query, token?: string) {
    const answer = await call(line, query, token);
    if ('fault' in answer) return void result.failures.push(`${line.name}: ${answer.fault}`);
    if (answer.body.code !== 200) return void refused.set(line.name, `${line.name}: code ${answer.body.code}`);
    refused.delete(line.name);
    answered.set(line.name, answer.body.data);
    const wrong = mismatches(REPLIES[line.reply], answer.body.data);
    if (wrong.length) {
      result.failures.push(`${line.name}: the reply does not fit '${line.reply}': ${wrong.slice(0, 3).join('; ')}`);
    } else result.shaped.push(line.name);
  }

  const reads = LINES.filter(readsOnly);
  result.skipped = LINES.filter((l) => !readsOnly(l)).map((l) => l.name);

  // without a token: the signed-in lines refuse, the open ones answer
  for (const line of reads) {
    if (!line.auth) continue;
    const answer = await call(line, {});
    if ('fault' in answer) result.failures.push(`${line.name}: ${answer.fault}`);
    else if (answer.body.code !== 401 && answer.body.code !== 403) {
      result.failures.push(`${line.name}: answers code ${answer.body.code} without a token instead of 401`);
    }
  }

  const token = options.token ?? (await demoSession(http, base, options.mobile));
  result.session = token
    ? options.token
      ? 'with the given token'
      : `signed in as ${options.mobile} through the test hook`
    : 'no token and no test hook: signed-in reads not made';
  const hospitalCode = options.hospitalCode ?? (token ? await accountHospital(token) : undefined);
  const query: Query = { ...BASE_QUERY, ...(hospitalCode ? { hospitalCode } : {}) };

  const callable = reads.filter((line) => !line.auth || token);
  for (const line of callable) await read(line, query, line.auth ? token : undefined);
  for (const follow of FOLLOW_UPS) {
    const more = answered.has(follow.from) ? follow.query(answered.get(follow.from)) : undefined;
    if (!more) continue;
    for (const line of callable.filter((l) => follow.to.includes(l.name))) {
      await read(line, { ...query, ...more }, line.auth ? token : undefined);
    }
  }
  result.refused = [...refused.values()];
  return result;

  /** The account's bound hospital, else the one of its latest report. */
  async function accountHospital(t: string): Promise<string | undefined> {
    for (const name of ['loginApi.getBindHosp', 'reportApi.recentReport']) {
      const line = LINES.find((l) => l.name === name);
      const answer = line && (await call(line, {}, t));
      const body = answer && 'body' in answer ? answer.body : undefined;
      const data = body?.code === 200 ? body.data : undefined;
      const code = (data as { hospitalCode?: unknown } | null | undefined)?.hospitalCode;
      if (typeof code === 'string' && code) return code;
    }
    return undefined;
  }
}

/** A token from the demo server's test hook, when the server has one (never on a real server). */
async function demoSession(http: typeof fetch, base: string, mobile?: string): Promise<string | undefined> {
  if (!mobile) return undefined;
  try {
    const res = await http(`${base}/dev/session?${new URLSearchParams({ mobile })}`);
    if (res.status !== 200) return undefined;
    const body = (await res.json()) as { token?: unknown };
    return typeof body.token === 'string' && body.token ? body.token : undefined;
  } catch {
    return undefined;
  }
}

/** The summary printed by `npm run contract -- --check`. */
export function report(base: string, r: CheckResult): string {
  const lines = [
    `Checked ${base}${API_PREFIX} (${r.session}).`,
    `${r.shaped.length} replies fit their shapes; ${r.refused.length} reads refused in the envelope; ${r.skipped.length} lines that change state not called.`,
  ];
  if (r.refused.length) lines.push('', 'Refused (envelope only):', ...r.refused.map((x) => `  ${x}`));
  lines.push(
    '',
    r.failures.length ? `${r.failures.length} faults:` : 'No faults.',
    ...r.failures.map((x) => `  ✗ ${x}`),
  );
  return lines.join('\n');
}
