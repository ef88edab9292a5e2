// @vitest-environment jsdom
// Every screen model answered with generated replies: wrong types, missing fields, null data, huge
// lists, markup, refusals, transport failures and replies that come after the screen closed. The
// screens are found through the registry (route → view → the model its `useScreen` takes), so a new
// screen joins by being registered.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import * as ROUTES from '@/common/routes';
import { isScreenDefinition, screenContext, type ScreenDefinition, type ScreenModel } from '@/common/context';
import { ENDPOINTS, type EndpointName } from '@/common/endpoints';
import type { FieldKind } from '@/common/route';
import { sanitizeHtml } from '@/common/sanitize';
import { SCREENS, screenOf } from '@/common/screens';
import type { ScreenHooks } from '@/platform/navigator';
import { createFakeContext, flush } from '@/testing/fakeContext';
import type { ScreenGroup } from '@/common/screens';

const groups = import.meta.glob<{ default: ScreenGroup }>('./*/group.ts', { eager: true });
/**
 * Keys look like "./record/weight.ts", the form `modelOfView` builds. Test files are left out
 * because importing them would register their suites here.
 */
const modules = import.meta.glob<Record<string, unknown>>(['./**/*.ts', '!./**/*.test.ts', '!./*/group.ts'], {
  eager: true,
});
/**
 * The views as plain text: a compiled component does not tell which definition it passes to
 * `useScreen`, but its source does.
 */
const viewSources = import.meta.glob<string>('./**/*.vue', { query: '?raw', import: 'default', eager: true });

// ---- finding the screens ------------------------------------------------------------------------

/** The model a view builds: `useScreen(name)` and the import that brings `name`, resolved to its module. */
function modelOfView(view: Component): ScreenDefinition<ScreenModel> | undefined {
  // Vue's compiler notes the source path on a component outside production builds. The part after
  // "/src/pages/" gives the key of the raw source, such as "./record/WeightSheet.vue"; without a
  // path the lookup finds nothing and the view counts as having no model.
  const file = (view as { __file?: string }).__file ?? '';
  const key = './' + file.split('/src/pages/')[1];
  const source = viewSources[key];
  const used = source && /useScreen\(\s*(\w+)/.exec(source)?.[1];
  if (!used) return undefined;
  // Reads just named imports in braces with a single-quoted path. The braces may span several
  // lines, since the class excludes nothing but the closing brace.
  for (const [, names, from] of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
    // "a as b" splits into ["a", "b"]. The view uses the local name, the last part, while the
    // module is asked for the exported name, the first part.
    const binding = names
      .split(',')
      .map((n) => n.trim().split(/\s+as\s+/))
      .find((parts) => (parts[1] ?? parts[0]) === used);
    if (!binding) continue;
    const dir = key.slice(0, key.lastIndexOf('/'));
    // Both spellings end as a key relative to this folder: "@/pages/record/weight" and, from a
    // view in "./record", "./weight" each give "./record/weight", to which ".ts" is added.
    const path = from.startsWith('@/pages/') ? './' + from.slice('@/pages/'.length) : resolve(dir, from);
    const value = modules[path + '.ts']?.[binding[0]];
    return isScreenDefinition(value) ? value : undefined;
  }
  return undefined;
}

function resolve(dir: string, relative: string): string {
  const parts = dir.split('/');
  for (const seg of relative.split('/')) {
    // From "./record", "../doc/x" drops "record" and appends the rest, giving "./doc/x".
    if (seg === '..') parts.pop();
    else if (seg !== '.') parts.push(seg);
  }
  return parts.join('/');
}

/**
 * The declared query fields by route path, from which `plausibleQuery` chooses a generator for
 * each field.
 */
const FIELDS = new Map<string, Record<string, FieldKind>>(
  Object.values(ROUTES).flatMap((group) =>
    Object.values(group as Record<string, { path: string; fields: Record<string, FieldKind> }>).map(
      (r) => [r.path, r.fields] as const,
    ),
  ),
);

const views = new Map(Object.values(groups).flatMap((g) => Object.entries(g.default.views)));
/**
 * A screen without a view or a recognised model drops out here without an error; the first test
 * below compares the result with the view sources to catch that.
 */
const SCREEN_MODELS = SCREENS.flatMap((s) => {
  const view = views.get(s.route);
  const model = view && modelOfView(view);
  return model ? [{ route: s.route, model }] : [];
});

// ---- generated replies --------------------------------------------------------------------------

const MARKUP = [
  '<img src=x onerror="window.__ran=1">',
  '<script>window.__ran=1</script>',
  '<a href="javascript:window.__ran=1">x</a>',
  '<iframe src="https://evil.test"></iframe>',
  '<p style="color:red" onclick="window.__ran=1">段落</p>',
  '"><svg onload=window.__ran=1>',
  '<form action="https://evil.test"><input name=a></form>',
];
/**
 * Either a bare snippet or one with random text around it, so that markup also turns up in the
 * middle of a string.
 */
const markup = fc.oneof(
  fc.constantFrom(...MARKUP),
  fc.tuple(fc.string(), fc.constantFrom(...MARKUP), fc.string()).map((p) => p.join('')),
);
/** Field names the readers look for, so that generated records reach past the first check. */
const KEYS = [
  'id',
  'list',
  'records',
  'rows',
  'data',
  'total',
  'title',
  'name',
  'content',
  'code',
  'msg',
  'hospitalCode',
  'hospitalName',
  'examDate',
  'date',
  'time',
  'value',
  'type',
  'status',
  'url',
  'img',
  'children',
  'items',
  'price',
  'mobile',
  'realname',
];
/**
 * `fc.double` also yields NaN and the infinities, and some strings look like numbers, dates or
 * flags, to reach the readers' conversions.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -5, max: 1e6 }),
  fc.double(),
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', '0', '1', '2024-06-18', 'PLOV', 'NaN', '-1'),
  markup,
);
/**
 * The two generators refer to each other, so records and arrays nest; `depthSize` keeps the
 * nesting shallow. With `withCrossShrink` a failing nested value can shrink to a plain scalar,
 * which keeps counterexamples readable.
 */
const { value: data } = fc.letrec<{ value: unknown; record: Record<string, unknown> }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    tie('record'),
    fc.array(tie('value'), { maxLength: 4 }),
  ),
  record: fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 6 })), tie('value'), {
    maxKeys: 6,
  }),
}));
/** A long list of one generated entry (a screen must not choke on thousands of rows). */
const hugeList = data.map((entry) => Array.from({ length: 3000 }, () => entry));

type Reply = { body: unknown; delay: number };
/**
 * The weights add up to 12: half the replies are code 200 with arbitrary data, a quarter are
 * envelopes in which any field may be wrong or absent, a sixth are transport failures, and the
 * rest are no envelope at all.
 */
const body = fc.oneof(
  { weight: 6, arbitrary: fc.record({ code: fc.constant(200), msg: fc.string(), data: fc.oneof(data, hugeList) }) },
  {
    weight: 3,
    arbitrary: fc.record(
      {
        code: fc.oneof(fc.constantFrom(200, 401, 403, 404, 429, 500, 0), fc.constantFrom('200', null)),
        msg: fc.oneof(fc.string(), markup, fc.constant(null), fc.integer()),
        data,
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 2, arbitrary: fc.constantFrom({ fail: 'network' }, { fail: 'timeout' }) },
  { weight: 1, arbitrary: fc.oneof(fc.constant(null), fc.string(), fc.integer(), fc.array(scalar)) },
);
/**
 * Delays are in milliseconds. The upper limit stays below the 31 s step of `settle` in `drive`, so
 * one step outlasts any single reply.
 */
const reply: fc.Arbitrary<Reply> = fc.record({
  body,
  // most arrive at once; some take seconds (and come after the screen closed)
  delay: fc.oneof(
    { weight: 3, arbitrary: fc.constant(0) },
    { weight: 1, arbitrary: fc.integer({ min: 1, max: 30_000 }) },
  ),
});

/**
 * Values fit the declared kind only part of the time: a number field also gets free text, and a
 * JSON field gets either real JSON of arbitrary shape or a random string that will rarely parse.
 */
const queryValue = (kind: FieldKind) =>
  kind === 'flag'
    ? fc.constantFrom('1', '0', 'true', '')
    : kind === 'number'
      ? fc.oneof(fc.integer().map(String), fc.string())
      : kind === 'json'
        ? fc.oneof(
            data.map((v) => JSON.stringify(v)),
            fc.string(),
          )
        : fc.oneof(fc.constantFrom('1', 'PLOV', '', '2024-06-18'), fc.string(), markup);

/**
 * Any subset of the declared fields may be present, down to an empty query. A route without
 * declared fields gets an empty query.
 */
function plausibleQuery(route: string): fc.Arbitrary<Partial<Record<string, string>>> {
  const fields = FIELDS.get(route) ?? {};
  return fc.record(Object.fromEntries(Object.entries(fields).map(([name, kind]) => [name, queryValue(kind)])), {
    requiredKeys: [],
  });
}

// ---- driving a screen ---------------------------------------------------------------------------

const HOOKS = ['onLoad', 'onShow', 'onHide', 'onUnload', 'onPullDownRefresh', 'onReachBottom', 'onPageScroll'] as const;
/**
 * Joins each pair into the name the fake server uses, such as "homeApi.getWeight".
 */
const ENDPOINT_NAMES = ENDPOINTS.map(([group, method]) => `${group}.${method}` as EndpointName);

interface Run {
  replies: Reply[];
  query: Partial<Record<string, string>>;
  signedIn: boolean;
  /** replies of particular endpoints, in turn; the others take `replies` */
  byEndpoint?: Partial<Record<EndpointName, Reply[]>>;
}

/** Opens the screen, drives every handler and operation with the run's replies; returns what went wrong. */
async function drive(route: string, definition: ScreenDefinition<ScreenModel>, run: Run): Promise<string[]> {
  // Faults are collected instead of thrown, so one run reports everything that went wrong.
  const faults: string[] = [];
  const f = createFakeContext({
    user: run.signedIn ? { token: 't', hasLogin: true, hasAuth: true, realname: '张晓明', hospitalCode: 'PLOV' } : {},
  });
  // `n` is shared by the endpoints without replies of their own, so these take the common list in
  // the order of their requests. `k` counts for one endpoint alone. Both wrap around: with two
  // replies the third request gets the first again.
  let n = 0;
  for (const name of ENDPOINT_NAMES) {
    const own = run.byEndpoint?.[name];
    let k = 0;
    f.server.reply(name, () => {
      const r = own?.length ? own[k++ % own.length] : run.replies[n++ % run.replies.length];
      // A delay of zero answers directly, without a timer, so such replies need no advance of the
      // clock.
      return r.delay ? new Promise((done) => setTimeout(() => done(r.body), r.delay)) : r.body;
    });
  }

  // Runs a call and records a throw or a later rejection under the given name. It does not wait
  // for the promise, so a rejection may be added long after `guard` has returned; faults are
  // complete only once the run has settled.
  const guard = (what: string, call: () => unknown) => {
    try {
      const result = call();
      // Handling the rejection here keeps it from being counted again as an unhandled one.
      if (result instanceof Promise) result.catch((e: unknown) => faults.push(`${what} rejected: ${String(e)}`));
      return result;
    } catch (e) {
      faults.push(`${what} threw: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      return undefined;
    }
  };

  // Encoding keeps an "&" or "=" inside a generated value from splitting the query into other
  // fields.
  const url = route + '?' + new URLSearchParams(run.query as Record<string, string>).toString();
  // Tab screens are reached by switching tabs, the others by a push.
  const page = screenOf(route)?.tab !== undefined ? f.nav.switchTab(url) : f.nav.push(url);
  if (!page) return [`${route} did not open`];
  const model = guard('the model factory', () => definition(screenContext(f.ctx, page))) as ScreenModel | undefined;
  // A throw in the factory is in `faults` already; without a model there is nothing more to drive.
  if (!model) return faults;
  const hooks: ScreenHooks = {};
  // Each hook the model has is wrapped in `guard` and called with the model as `this`, so a fault
  // carries the hook's own name.
  for (const name of HOOKS) {
    const fn = (model as Record<string, unknown>)[name];
    if (typeof fn === 'function')
      (hooks as Record<string, unknown>)[name] = (...args: unknown[]) => guard(name, () => fn.apply(model, args));
  }
  guard('onLoad', () => page.attach(hooks));
  // long enough for a chain of slow replies (each up to 30 s) to come in one after another
  const settle = async () => {
    // Twelve steps of 31 s make 372 s of fake time. The flush in each step lets an answered
    // request start the next one, whose reply then falls within the following step.
    for (let i = 0; i < 12; i++) {
      await vi.advanceTimersByTimeAsync(31_000);
      await flush();
    }
  };
  await settle();

  // the argument-free operations, each once, on the screen while it is open
  const operations = Object.entries(model).filter(
    ([name, fn]) => typeof fn === 'function' && fn.length === 0 && !(HOOKS as readonly string[]).includes(name),
  );
  // An operation may navigate and close the screen, so each starts only while the page is alive.
  // Nothing settles between them beyond a flush, so they also overlap with slow replies still on
  // their way. A function whose first parameter is optional through a default has length 0 too and
  // is included.
  for (const [name, fn] of operations) {
    if (!page.state.alive) break;
    guard(name, () => (fn as () => unknown).call(model));
    await flush();
  }
  if (page.state.alive) {
    page.startPullDownRefresh();
    page.emit('onReachBottom');
    page.emit('onPageScroll', { scrollTop: 400 });
  }
  await settle();

  // everything answered: nothing may still spin
  if (f.feedback.isLoading) faults.push('the loading indicator stayed on');
  // Counts only while the page is open; a closed one has no refresh left to end.
  if (page.state.alive && page.state.refreshing) faults.push('the pull-down refresh never ended');
  // Flags are recognised by name, `loadingRows` for instance, and only a value of exactly true
  // counts, so a new flag is covered if its name contains "loading" or "refreshing".
  const state = (model as { state?: Record<string, unknown> }).state;
  for (const [key, value] of Object.entries(state ?? {}))
    if (page.state.alive && /loading|refreshing/i.test(key) && value === true) faults.push(`state.${key} stayed true`);

  // once more, then the screen closes before the (slow) replies arrive
  if (page.state.alive) {
    // No settling between these calls and the relaunch: their requests must still be pending when
    // the screen closes.
    page.emit('onShow');
    page.startPullDownRefresh();
    page.emit('onReachBottom');
  }
  f.nav.relaunch('/pages/home');
  if (page.state.alive) faults.push('the screen stayed alive after the relaunch');
  // Brings in the replies meant for the closed screen, so that a throw or an indicator they cause
  // is still noticed.
  await settle();
  if (f.feedback.isLoading) faults.push('the loading indicator stayed on after the screen closed');

  // the navigator in one piece: known routes, the top is the last living page
  if (f.unknownRoutes.length) faults.push(`opened unknown routes ${f.unknownRoutes.join(', ')}`);
  if (!f.nav.stack.length || f.nav.top !== f.nav.stack[f.nav.stack.length - 1]) faults.push('navigator without a top');
  if (f.nav.stack.some((p) => !p.state.alive)) faults.push('a closed page is still on the stack');
  // Compares by page id, because the same route may rightly be open twice.
  if (new Set(f.nav.stack.map((p) => p.id)).size !== f.nav.stack.length) faults.push('a page twice on the stack');
  return faults;
}

/** Fake timers for the block, and the promise rejections nobody handled while a case ran. */
function watchRejections(): unknown[] {
  // The caller holds on to this one array, so it is emptied in place and never replaced.
  const rejections: unknown[] = [];
  const onRejection = (e: unknown) => rejections.push(e);
  // Registered for the `describe` block that calls `watchRejections`, so the call belongs in the
  // block's body, not inside a test.
  beforeEach(() => {
    vi.useFakeTimers();
    rejections.length = 0;
    process.on('unhandledRejection', onRejection);
  });
  afterEach(() => {
    process.off('unhandledRejection', onRejection);
    vi.useRealTimers();
  });
  return rejections;
}

// ---- the checks ---------------------------------------------------------------------------------

describe('every screen survives generated replies', () => {
  const rejections = watchRejections();

  it('finds the screen models through the registry', () => {
    // a view whose model is not found would silently drop out of the fuzzing
    expect(SCREEN_MODELS.length).toBeGreaterThan(30);
    // A looser search than `modelOfView`: any source with a `useScreen` call counts. A view whose
    // import cannot be resolved appears here but not in `SCREEN_MODELS`, and the comparison fails
    // with its route.
    const modelViews = [...views.entries()].filter(([, v]) => {
      const source = viewSources['./' + ((v as { __file?: string }).__file ?? '').split('/src/pages/')[1]];
      return source && /useScreen\(/.test(source);
    });
    // Sorted because one list follows the screen table and the other the order of the group files.
    expect(SCREEN_MODELS.map((s) => s.route).sort()).toEqual(modelViews.map(([route]) => route).sort());
  });

  it.each(SCREEN_MODELS)('$route', async ({ route, model }) => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          replies: fc.array(reply, { minLength: 1, maxLength: 6 }),
          query: plausibleQuery(route),
          signedIn: fc.boolean(),
        }),
        async (run) => {
          const faults = await drive(route, model, run);
          await flush();
          // Takes the rejections out of the shared list, so each is charged to the run that caused
          // it. `beforeEach` would not do this, as it runs once per test and not once per
          // generated case.
          const late = rejections.splice(0).map((e) => `unhandled rejection: ${String(e)}`);
          expect([...faults, ...late]).toEqual([]);
        },
      ),
      // a few runs per screen keep `npm test` fast; FUZZ_RUNS=200 digs deeper by hand
      { numRuns: Number(process.env.FUZZ_RUNS ?? 6), endOnFailure: true },
    );
  });
});

// ---- report details of any shape ----------------------------------------------------------------

const REFERENCES = ['3.9-6.1', '3.9～6.1', '0~1.7', '<5.2', '≤5.2', '>1.0', '≥1.0', '阴性', '', '6.1-3.9', '<'];
/**
 * Includes values on the edge of number parsing: "1e400" converts to Infinity, "NaN" to NaN, and
 * "150/95" holds two numbers in one text.
 */
const VALUES = ['↑7.35', '5.2', '1.0', '+', '阴性', '阳性', '', '150/95', 'NaN', '-0', '1e400'];
const LABELS = ['偏高', '偏低', '↑', '↓', '阳性', '轻度脂肪肝', '*', '', ' '];
const NAMES = ['收缩压', '空腹血糖', '谷丙转氨酶(ALT)', '肝脏', '尿蛋白', '', '总胆固醇(TC)'];
/**
 * Six draws in eight come from the expected texts, the others are a scalar or nested data in the
 * place of text.
 */
const textish = (choices: string[]) =>
  fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...choices) },
    { weight: 1, arbitrary: scalar },
    { weight: 1, arbitrary: data },
  );
const reportItem = fc.record(
  {
    itemName: textish(NAMES),
    value: textish(VALUES),
    reference: textish(REFERENCES),
    exceptionLabel: textish(LABELS),
    valueUnit: textish(['mmol/L', '']),
  },
  { requiredKeys: [] },
);
/** Mostly the shape a reader expects, now and then anything at all. */
const mostly = <T>(shaped: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 5, arbitrary: shaped }, { weight: 1, arbitrary: data });
/**
 * Only `departList` is always present, so the reader gets to the nested lists. Each of the three
 * levels keeps its shape in five of six draws, so all three do in roughly 125 of 216, about 58
 * percent.
 */
const reportDetail = fc.record(
  {
    id: fc.constantFrom('RPT_A', 'RPT_B', 'RPT_C', ''),
    patientName: textish(['张晓明']),
    dateRegister: textish(['2024-06-18', '2023-05-20', '']),
    hospitalCode: fc.constantFrom('PLOV', 'TREM', ''),
    suggestion: fc.oneof(markup, textish(['<p>血压偏高：建议低盐饮食。</p>'])),
    departList: mostly(
      fc.array(
        fc.record({
          departName: textish(['检验科', '']),
          feeItemList: mostly(fc.array(fc.record({ itemList: mostly(fc.array(reportItem, { maxLength: 6 })) }))),
        }),
        { maxLength: 4 },
      ),
    ),
  },
  { requiredKeys: ['departList'] },
);
/**
 * The ids are those the details and the query draw from, so a list can contain the opened report.
 * The first patient name is entered twice and so is drawn more often, which makes several reports
 * of one patient likely.
 */
const reportSummary = fc.record(
  {
    id: fc.constantFrom('RPT_A', 'RPT_B', 'RPT_C'),
    dateRegister: textish(['2024-06-18', '2023-05-20', '2022-04-11']),
    plovFamilyReport: fc.oneof({ weight: 4, arbitrary: fc.boolean() }, { weight: 1, arbitrary: scalar }),
    familyMemberId: textish(['7', '']),
    patientName: textish(['张晓明', '张晓明', '王丽']),
  },
  { requiredKeys: [] },
);
/**
 * The parameter hides the general `data` generator in here. Four replies in five are a 200 with
 * the given payload; the fifth may be any of the general bodies.
 */
const replyOf = (data: fc.Arbitrary<unknown>): fc.Arbitrary<Reply> =>
  fc.record({
    body: fc.oneof(
      { weight: 4, arbitrary: fc.record({ code: fc.constant(200), data }) },
      { weight: 1, arbitrary: body },
    ),
    delay: fc.oneof(
      { weight: 3, arbitrary: fc.constant(0) },
      { weight: 1, arbitrary: fc.integer({ min: 1, max: 30_000 }) },
    ),
  });
const some = (data: fc.Arbitrary<unknown>) => fc.array(replyOf(data), { minLength: 1, maxLength: 3 });
const details = some(reportDetail);
/**
 * Ids do not repeat within a list. A summary may also lack its id, and since a missing id compares
 * equal to another missing one, at most one such entry appears.
 */
const lists = some(
  fc.uniqueArray(reportSummary, { selector: (r) => (r as { id?: string }).id, minLength: 1, maxLength: 3 }),
);
/**
 * Replies shaped for the endpoints named here; requests to other endpoints fall back to the run's
 * general `replies`. The shared generators are drawn separately for each endpoint, so a list and a
 * detail need not match.
 */
const reportEndpoints = fc.record({
  'reportApi.reportDetail': details,
  'reportApi.plovFamilyReportDetail': details,
  'reportApi.reportList': lists,
  'reportApi.plovFamilyReportList': lists,
  'reportApi.plovFamilyReportCandidate': some(fc.oneof(fc.boolean(), scalar)),
  'reportApi.getAnalyseList': some(
    fc.oneof(
      data,
      fc.record({
        hospitalCode: textish(['PLOV']),
        data: fc.array(
          fc.record({ children: fc.array(fc.record({ itemName: textish(['血压', '空腹血糖']), oriId: scalar })) }),
        ),
      }),
    ),
  ),
  'homeApi.getSimilarDisease': some(
    fc.oneof(data, fc.array(fc.record({ id: scalar, diseaseName: textish(['脂肪肝', '肝']) }))),
  ),
});

describe('the report detail survives details and previous reports of any shape', () => {
  const rejections = watchRejections();

  it('/pages/doc/detail with report-shaped replies', async () => {
    // Depends on this route being among the found models; if it were not, reading `detail.route`
    // below would throw.
    const detail = SCREEN_MODELS.find((s) => s.route === '/pages/doc/detail')!;
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          replies: fc.array(reply, { minLength: 1, maxLength: 4 }),
          byEndpoint: reportEndpoints,
          query: fc.record({
            id: fc.constantFrom('RPT_A', 'RPT_B', 'RPT_C'),
            plovFamilyReport: fc.constantFrom('0', '1'),
            familyMemberId: fc.constantFrom('7', ''),
          }),
          signedIn: fc.boolean(),
        }),
        async (run) => {
          // The same driver as for the other screens, here with `byEndpoint` set, so the report
          // readers get past their first checks far more often.
          const faults = await drive(detail.route, detail.model, run);
          await flush();
          const late = rejections.splice(0).map((e) => `unhandled rejection: ${String(e)}`);
          expect([...faults, ...late]).toEqual([]);
        },
      ),
      { numRuns: Number(process.env.FUZZ_RUNS ?? 80), endOnFailure: true },
    );
  });
});

describe('server markup reaches the page only sanitised', () => {
  it('the rich-text sanitiser leaves no script, handler, frame, form or script link', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(markup, fc.string()), { maxLength: 5 }), (parts) => {
        // Parsed into a detached element and judged as DOM, not as text, because joined fragments
        // may form an element only once the parser has repaired them.
        const host = document.createElement('div');
        host.innerHTML = sanitizeHtml(parts.join(''));
        // The tag test ignores case because SVG elements keep a lower-case `tagName` while HTML
        // ones report upper case. Attribute values are tested for a script link after optional
        // leading white space.
        const bad = [...host.querySelectorAll('*')].filter(
          (el) =>
            /^(SCRIPT|IFRAME|FORM|INPUT|SVG|OBJECT|EMBED|STYLE)$/i.test(el.tagName) ||
            [...el.attributes].some((a) => /^on/i.test(a.name) || /^\s*javascript:/i.test(a.value)),
        );
        expect(bad.map((el) => el.outerHTML)).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });

  it('no view renders HTML but through the RichText component', () => {
    // The leading slash starts at the project root, so shared components are searched as well as
    // the pages.
    const all = import.meta.glob<string>('/src/**/*.vue', { query: '?raw', import: 'default', eager: true });
    // A plain text search: even a comment that mentions innerHTML makes a view count.
    const raw = Object.entries(all).filter(
      ([file, source]) => file !== '/src/components/RichText.vue' && /\sv-html=|innerHTML/.test(source),
    );
    // Without this a pattern that matched no files would give an empty result and pass.
    expect(Object.keys(all).length).toBeGreaterThan(50);
    expect(raw.map(([file]) => file)).toEqual([]);
  });
});
