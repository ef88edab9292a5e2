// Every screen of the screen table that has a view, signed out and signed in as a demo account with
// data, checked by axe-core and with every text at twice its size: a new screen joins this sweep by
// being registered.
import { expect, test, type Page } from '@playwright/test';
import { SCREENS } from '../src/common/screens';
import { accessibilityFindings, largeTextFindings, settle, signInAs, smallTargets } from './a11y';

const DEMO = '13800000001';
const CHUNKS = 4;

/** Queries the screens are opened with, built from the demo server's own data where it takes one. */
async function plausibleQueries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const { api } = window.__velmora!;
    const data = async <T>(reply: Promise<{ failed?: boolean; data?: T } | object>) => {
      const r = (await reply) as { failed?: boolean; data?: T };
      return r.failed ? undefined : r.data;
    };
    const q = (o: Record<string, unknown>) =>
      new URLSearchParams(
        Object.fromEntries(
          Object.entries(o).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]),
        ),
      ).toString();
    const reports = (await data<Array<{ id: string | number; examDate?: string }>>(api.reportApi.reportList())) ?? [];
    const news =
      (await data<Array<{ id: string | number }>>(api.homeApi.getSelectNewsList({ hospitalCode: 'PLOV' }))) ?? [];
    const depts = (await data<string[]>(api.homeApi.getDiseaseDept())) ?? [];
    const dept = depts[0]
      ? await data<{ list?: Array<{ id: string | number }> } & Record<string, unknown>>(
          api.homeApi.getDiseaseListByDept({ deptName: depts[0] }),
        )
      : undefined;
    const disease = JSON.stringify(dept ?? {}).match(/"id":"?([^",}]+)/)?.[1] ?? '1';
    const analyse = (await data<unknown[]>(api.reportApi.getAnalyseList())) ?? [];
    const today = await data<{ id: string | number }>(api.homeApi.getTodayAttention({ hospitalCode: 'PLOV' }));
    const members = (await data<Array<{ id: string | number }>>(api.userApi.getFamilyMemberList())) ?? [];
    const [a, b] = reports;
    const code = { hospitalCode: 'PLOV' };
    return {
      '/pages/doc/detail': a ? q({ id: a.id }) : '',
      '/pages/doc/compareDetail': a && b ? q({ reportId1: a.id, reportId2: b.id }) : '',
      '/pages/doc/analyseDetail': analyse[0] ? q({ analyseItem: analyse[0] }) : '',
      '/pages/news/detail': news[0] ? q({ id: news[0].id }) : '',
      '/pages/health/news': news[0] ? q({ id: news[0].id }) : '',
      '/pages/disease/detail': q({ id: disease }),
      '/pages/tips/today': today ? q({ id: today.id }) : '',
      '/pages/my/verifyMember': members[0] ? q({ id: members[0].id }) : '',
      '/pages/appoint/entry': q(code),
      '/pages/team/personSelect': q(code),
      '/pages/team/packageList': q(code),
      '/pages/team/questionnaire': q(code),
    };
  });
}

async function sweep(page: Page, routes: readonly string[]): Promise<string[]> {
  const queries = await plausibleQueries(page);
  const findings: string[] = [];
  const seen = new Set<string>();
  for (const route of routes) {
    const query = queries[route];
    await page.goto(query ? `${route}?${query}` : route);
    await settle(page);
    // a screen whose view is still to be built shows the empty placeholder: nothing of its own to judge
    if (await page.locator('section.page:visible .placeholder').count()) continue;
    const shown = new URL(page.url()).pathname;
    // a screen that sent the visitor elsewhere (the sign-in) is judged once, where it went
    if (shown !== route && seen.has(shown)) continue;
    seen.add(shown);
    for (const f of await accessibilityFindings(page)) findings.push(`${route} → ${shown}: ${f}`);
    for (const f of await smallTargets(page)) findings.push(`${route} → ${shown}: ${f}`);
    // then the same screen with every text at twice its size (the last check: it changes the page)
    for (const f of await largeTextFindings(page)) findings.push(`${route} → ${shown} at 200 % text: ${f}`);
  }
  return findings;
}

const routes = SCREENS.map((s) => s.route);
const chunks = Array.from({ length: CHUNKS }, (_, i) => routes.filter((_, j) => j % CHUNKS === i));

for (const [i, chunk] of chunks.entries()) {
  test(`signed out, screens ${i + 1}/${CHUNKS}: no serious accessibility finding, usable at 200 % text`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.goto('/pages/home');
    await settle(page);
    expect(await sweep(page, chunk)).toEqual([]);
  });

  test(`signed in as ${DEMO}, screens ${i + 1}/${CHUNKS}: no serious accessibility finding, usable at 200 % text`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.goto('/pages/home');
    await settle(page);
    await signInAs(page, DEMO);
    expect(await sweep(page, chunk)).toEqual([]);
  });
}
