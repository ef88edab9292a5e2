/*
 * Drives the report detail screen and the download rules against a fake context with scripted
 * server replies. openDetail sets the detail reply, opens the screen and lets the load settle; the
 * tests then call the model's methods and read its state, the toasts, the requests sent and what
 * the device was asked to open. Download replies can be set after opening, since a download starts
 * only on demand. The last part checks the pure helpers with tables and no screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, flush } from '@/testing/fakeContext';
import { detailScreen, shortDepartName } from './detail';
import { canDownload, tremDocumentUrl } from './reportDownload';
import type { ReportDetail } from '@/common/records';

const AUTHED = { token: 'tok', hasLogin: true, hasAuth: true, hospitalCode: 'PLOV' };
const item = (itemName: string) => ({ itemName, value: '1', reference: '' });
/**
 * Three departments with five items in four fee items. The first department name has five
 * characters, the second six and the third two, so the title is tested both cut and whole.
 */
const REPORT = {
  id: 'RPT_P1',
  patientName: '张三',
  age: 39,
  dateRegister: '2024-06-18',
  hospitalCode: 'PLOV',
  keyhmreg: 'K1',
  idPatient: 'P1',
  departList: [
    {
      id: 'a',
      departName: '一般检查科',
      feeItemList: [{ feeItemName: '一般检查', itemList: [item('身高'), item('体重')] }],
    },
    { id: 'b', departName: '检验科室部门', feeItemList: [{ itemList: [item('血糖')] }, { itemList: [item('血脂')] }] },
    { id: 'c', departName: '内科', feeItemList: [{ itemList: [item('心率')] }] },
  ],
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Defaults to an own report that loads. A test passes another query for a family report, or
 * another reply for a refusal or changed report data.
 */
async function openDetail(
  query = 'id=RPT_P1&plovFamilyReport=0&familyMemberId=',
  reply: unknown = { code: 200, data: REPORT },
) {
  const f = createFakeContext({ user: AUTHED, stack: ['/pages/doc'] });
  f.server.reply('reportApi.reportDetail', reply);
  // Both endpoints get the same reply, so the query alone decides which one is called.
  f.server.reply('reportApi.plovFamilyReportDetail', reply);
  const opened = f.open(detailScreen, `/pages/doc/detail?${query}`);
  await flush();
  // Runs timers due in the first 100 ms after the load, so that none is left to disturb the steps
  // of a test.
  await vi.advanceTimersByTimeAsync(100);
  return { f, ...opened };
}

describe('report detail', () => {
  it('a family report of a member still to verify opens the verification, and loads on the way back', async () => {
    const { f, model, page } = await openDetail('id=RPT_P1&plovFamilyReport=1&familyMemberId=7', {
      code: 428,
      msg: '请先验证该家庭成员',
    });
    expect(f.top().url).toBe('/pages/my/verifyMember?id=7');
    // The refusal stays silent: the verification screen has already opened, and a toast would only
    // repeat it.
    expect([model.state.info, f.toasts]).toEqual([null, []]);
    f.server.reply('reportApi.plovFamilyReportDetail', { code: 200, data: REPORT });
    // Going back triggers onShow, which loads again only because the refusal counted as an
    // authentication failure and set the reload flag.
    f.nav.back(1);
    expect(f.top()).toBe(page);
    await flush();
    expect(model.state.info).toMatchObject({ id: 'RPT_P1', patientName: '张三' });
    // once loaded, a later return shows what it has
    f.nav.push('/pages/my/about');
    f.nav.back(1);
    await flush();
    // One refused call and one reload. The flag is cleared before the reload starts, so the later
    // return adds no third request.
    expect(f.server.calls('reportApi.plovFamilyReportDetail')).toHaveLength(2);
  });

  it('loads own and family reports from their endpoints and numbers items across the report', async () => {
    const own = await openDetail();
    expect(own.f.server.calls('reportApi.reportDetail')[0].params).toEqual({ id: 'RPT_P1' });
    const nums = own.model.state.departList.flatMap((d) =>
      d.feeItemList.flatMap((fee) => fee.itemList.map((i) => i.num)),
    );
    // The count does not restart at a department or fee item: height and weight get 0 and 1, the
    // two laboratory items 2 and 3, the heart rate 4.
    expect(nums).toEqual([0, 1, 2, 3, 4]);
    // page 1 opens on the first department
    expect(own.model.state.departIndex).toBe(0);

    const family = await openDetail('id=RPT_P1&plovFamilyReport=1&familyMemberId=7');
    expect(family.f.server.calls('reportApi.plovFamilyReportDetail')[0].params).toEqual({
      id: 'RPT_P1',
      familyMemberId: '7',
    });
    // Without a member in the query the request carries the report id alone, not an empty
    // familyMemberId.
    const noMember = await openDetail('id=RPT_P1&plovFamilyReport=1');
    expect(noMember.f.server.calls('reportApi.plovFamilyReportDetail')[0].params).toEqual({ id: 'RPT_P1' });
  });

  it('a refused detail leaves the screen empty, without a message or a download', async () => {
    const { f, model } = await openDetail(undefined, { code: 404, msg: '报告不存在' });
    expect(model.state.info).toBeNull();
    // canDownload needs a loaded report, so the button stays away after a refusal whatever the
    // query says.
    expect(model.canDownload.value).toBe(false);
    expect(f.toasts).toEqual([]);
  });

  it('page 1 shows one department; the title names it, but for the first read from its top', async () => {
    const { model } = await openDetail();
    // Runs one step, waits the 10 ms by which scrollEvent delays its evaluation, and returns the
    // title, the open department's index and the ids of its neighbours.
    const after = async (step: () => void) => {
      step();
      await vi.advanceTimersByTimeAsync(10);
      const { departIndex, list } = model.state;
      return [
        list[1],
        departIndex,
        model.neighbours.value.previous?.id ?? null,
        model.neighbours.value.next?.id ?? null,
      ];
    };
    expect(await after(() => {})).toEqual(['报告详情', 0, null, 'b']);
    // 50 is below SCROLL_OFFSET (120), so the first department still counts as read from its top.
    expect(await after(() => model.scrollEvent(50))).toEqual(['报告详情', 0, null, 'b']);
    // 300 passes the offset; the five-character name is cut to four characters and dots.
    expect(await after(() => model.scrollEvent(300))).toEqual(['一般检查...', 0, null, 'b']);
    // Only a return to 0 undoes the scrolled mark. That happens at once, without the delay.
    expect(await after(() => model.scrollEvent(0))).toEqual(['报告详情', 0, null, 'b']);
    // another department is named even at its top, and opens from its top
    expect(await after(() => model.toDepart(1))).toEqual(['检验科室...', 1, 'a', 'c']);
    // The generic title belongs to the first department alone; at index 1 the scroll position no
    // longer matters.
    expect(await after(() => model.scrollEvent(0))).toEqual(['检验科室...', 1, 'a', 'c']);
    expect(await after(() => model.toDepart(2))).toEqual(['内科', 2, 'b', null]);
    // past either end nothing changes
    expect(await after(() => model.toDepart(3))).toEqual(['内科', 2, 'b', null]);
    // Going back to the first department clears the scrolled mark, so the generic title returns
    // although the reader had scrolled there before.
    expect(await after(() => model.toDepart(0))).toEqual(['报告详情', 0, null, 'b']);

    // a pending evaluation is dropped by the next scroll event
    model.scrollEvent(5000);
    // The event at 0 clears the timer set for 5000; if it survived, it would name the department
    // 10 ms later although the page is back at its top.
    model.scrollEvent(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(model.state.list[1]).toBe('报告详情');
  });

  it('a report without departments has nothing to open on page 1', async () => {
    const { model } = await openDetail(undefined, { code: 200, data: { ...REPORT, departList: [] } });
    expect([model.state.departIndex, model.state.list[1]]).toEqual([-1, '报告详情']);
    // With an empty list even index 0 is past the end, so the index stays -1.
    model.toDepart(0);
    expect(model.state.departIndex).toBe(-1);
  });

  it('tabs are ignored while the department panel is open; the arrow opens it on page 1', async () => {
    const { model } = await openDetail();
    // Opening the panel also switches to page 1, the page its departments belong to.
    model.popShow();
    expect(model.state).toMatchObject({ show: true, current: 1, swiperCurrent: 1 });
    // Ignored while the panel is open, so the page behind it cannot change.
    model.tabChange(0);
    expect(model.state.current).toBe(1);
    // Choosing a department closes the panel as well, after which the tabs respond again.
    model.toDepart(2);
    expect(model.state).toMatchObject({ show: false, departIndex: 2 });
    model.tabChange(0);
    expect(model.state.current).toBe(0);
  });

  it('opens the own document through the URL opener and hides the mask', async () => {
    const { f, model } = await openDetail();
    f.server.reply('reportApi.downloadReport', { code: 200, data: 'app/report/document/abc.pdf' });
    const masks: boolean[] = [];
    const done = model.download();
    // Read before the promise is awaited: the mask must be up as soon as download() is called, as
    // a second call is ignored only while loading is set.
    masks.push(model.state.loading);
    await done;
    expect(masks).toEqual([true]);
    expect(model.state.loading).toBe(false);
    expect(f.server.calls('reportApi.downloadReport')[0].params).toMatchObject({
      keyhmreg: 'K1',
      idPatient: 'P1',
      patientName: '张三',
    });
    // The server sent a path without a leading slash; it is joined to the host with exactly one.
    expect(f.device.calls.openedUrls).toEqual([{ url: 'https://demo.velmora.test/app/report/document/abc.pdf' }]);
  });

  it.each([
    ['7', '7'],
    ['', null],
  ])('a family report of member %j is downloaded by its id and member %j', async (member, sent) => {
    // The hospital code is changed to HZKY, whose own reports are not offered for download, so
    // canDownload is true here only because this is a family report.
    const { f, model } = await openDetail(`id=RPT_P1&plovFamilyReport=1&familyMemberId=${member}`, {
      code: 200,
      data: { ...REPORT, hospitalCode: 'HZKY' },
    });
    f.server.reply('reportApi.plovFamilyDownloadReport', { code: 200, data: 'app/report/document/f.pdf' });
    expect(model.canDownload.value).toBe(true);
    await model.download();
    // An empty member is sent as null, unlike the detail request, which leaves the field out.
    expect(f.server.calls('reportApi.plovFamilyDownloadReport')[0].params).toEqual({
      reportId: 'RPT_P1',
      familyMemberId: sent,
    });
    expect(f.server.calls('reportApi.downloadReport')).toHaveLength(0);
    expect(f.device.calls.openedUrls).toEqual([{ url: 'https://demo.velmora.test/app/report/document/f.pdf' }]);
  });

  it.each([
    ['a refusal', { code: 404, msg: '报告文件不存在' }, '报告文件不存在'],
    ['no reply', { fail: 'network' }, '网络异常，请稍后重试'],
  ])('after %s the mask is hidden and the reason said', async (_case, reply, toast) => {
    // The detail has loaded normally; only the download fails. A refusal shows the server's own
    // message, a lost connection a general one.
    const { f, model } = await openDetail();
    f.server.reply('reportApi.downloadReport', reply);
    await model.download();
    expect(model.state.loading).toBe(false);
    expect(f.toasts).toEqual([toast]);
  });

  it('downloads a TREM document with the token and opens it in the app', async () => {
    const { f, model } = await openDetail(undefined, {
      code: 200,
      // a TREM report carries none of the PLOV keys
      data: { ...REPORT, hospitalCode: 'TREM', idPatient: '', keyhmreg: '' },
    });
    // The spaces around the path are deliberate: they must be trimmed before the address is built.
    f.server.reply('reportApi.tremDownloadReport', { code: 200, data: '  /files/r.pdf ' });
    f.server.onDownload(() => ({
      ok: true,
      status: 200,
      blob: new Blob(['%PDF-1.3']),
      contentType: 'application/pdf',
    }));
    await model.download();
    // idPatient is empty in this report, so its id is sent in that field instead.
    expect(f.server.calls('reportApi.tremDownloadReport')[0].params).toEqual({ idPatient: 'RPT_P1' });
    expect(f.server.downloads[0]).toMatchObject({
      url: 'https://demo.velmora.test/files/r.pdf',
      headers: { token: 'tok' },
    });
    // The file is fetched with the token header and handed to the device as a document, not opened
    // as a URL.
    expect(f.device.calls.documents).toHaveLength(1);
    expect(model.state.loading).toBe(false);
  });

  it.each([
    [{ data: '' }, 200, 'x', '未获取到报告文件地址'],
    [{ data: 'x.pdf' }, 404, 'x', '报告文件下载失败'],
    [{ data: 'x.pdf' }, 200, '', '报告文件下载失败'],
  ])('a TREM reply %j with a file answering %d and body %j says %s', async (reply, status, body, toast) => {
    const { f, model } = await openDetail(undefined, { code: 200, data: { ...REPORT, hospitalCode: 'TREM' } });
    f.server.reply('reportApi.tremDownloadReport', { code: 200, ...reply });
    // ok is true in all three cases, so a finished transfer is not enough: a 404 status or an
    // empty body must still count as a failed download. The first case stops earlier, at the empty
    // address.
    f.server.onDownload(() => ({ ok: true, status, blob: new Blob([body]), contentType: 'text/plain' }));
    await model.download();
    expect(f.toasts).toEqual([toast]);
    expect(model.state.loading).toBe(false);
  });

  it.each([
    [{ code: 500, message: '报告尚未审核' }, '报告尚未审核'],
    [{ code: 500, msg: '暂无权限', message: '报告尚未审核' }, '暂无权限'],
    [{ code: 500 }, '报告下载失败'],
  ])('a TREM refusal %j says %s', async (reply, toast) => {
    // The message is chosen in order: msg, then message, then a general text when the server gives
    // neither.
    const { f, model } = await openDetail(undefined, { code: 200, data: { ...REPORT, hospitalCode: 'TREM' } });
    f.server.reply('reportApi.tremDownloadReport', reply);
    await model.download();
    expect([f.toasts, model.state.loading]).toEqual([[toast], false]);
  });

  it('a TREM report without any number asks nothing of the server', async () => {
    const { f, model } = await openDetail(undefined, {
      code: 200,
      data: { ...REPORT, hospitalCode: 'TREM', id: '', idPatient: '' },
    });
    // The query still carries RPT_P1 as the report id, but the number is looked for in the loaded
    // report, where both fields are empty.
    await model.download();
    expect(f.toasts).toEqual(['未获取到体检号']);
    expect(f.server.calls('reportApi.tremDownloadReport')).toHaveLength(0);
  });
});

describe('download rules', () => {
  // Only the two fields that vary are filled in; the cast stands for the rest of the report.
  const info = (hospitalCode: string, keyhmreg: string) => ({ hospitalCode, keyhmreg }) as ReportDetail;
  // PLOV needs a key, HZKY needs a key and a family report, and TREM is offered even with an empty
  // key.
  it.each([
    ['PLOV', 'K', false, true],
    ['PLOV', '', false, false],
    ['HZKY', 'K', false, false],
    ['HZKY', 'K', true, true],
    ['HZKY', '', true, false],
    ['TREM', '', false, true],
  ])('%s with key %j, family %s → %s', (code, key, family, offered) => {
    expect(canDownload({ info: info(code, key), plovFamilyReport: family })).toBe(offered);
  });

  // A full address is kept as it is, with its scheme recognised in capitals too; a path is joined
  // to the host whether or not it starts with a slash.
  it.each([
    ['  /files/r.pdf', 'https://h.test/files/r.pdf'],
    ['HTTPS://cdn.test/r.pdf', 'HTTPS://cdn.test/r.pdf'],
    ['files/r.pdf', 'https://h.test/files/r.pdf'],
  ])('TREM address of %j is %s', (data, url) => {
    // The base ends in two slashes to show that they are reduced to one. The function is given an
    // already trimmed path.
    expect(tremDocumentUrl('https://h.test//', data.trim())).toBe(url);
  });

  // Four characters are still shown whole; only a longer name is cut.
  it.each([
    ['内科', '内科'],
    ['一般检查', '一般检查'],
    ['检验科室部门', '检验科室...'],
  ])('department %s shows as %s', (name, shown) => {
    expect(shortDepartName(name)).toBe(shown);
  });
});
