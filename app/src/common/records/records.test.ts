/*
 * Checks the record readers through the folder's index, as callers import them: what counts as
 * unusable, which defaults fill the gaps, and how flags, lists and hospital codes come out. The
 * upload reply has its own table, since it also depends on the HTTP status.
 */
import { describe, expect, it } from 'vitest';
import {
  readUploadReply,
  hospitalCodeOf,
  readAppVersion,
  readBannerList,
  readExamSuiteList,
  readHospital,
  readLoginResult,
  readOptionalCount,
  readRecordSummaries,
  readTeamPersonList,
  readTodayAttention,
} from '.';

describe('record readers', () => {
  it.each([
    ['a hospital without a code', readHospital, { hospitalName: 'x', id: 3 }, null],
    ['a version without a number', readAppVersion, { url: 'a.apk' }, null],
    ['a tip without a title', readTodayAttention, { id: 1 }, null],
    ['banners that are no list', readBannerList, { 0: 'a' }, null],
    ['a count that is text', readOptionalCount, '3', null],
    ['a package list that is no list', readExamSuiteList, { id: 1 }, []],
    ['a roster that is no list', readTeamPersonList, 'x', []],
  ])('%s is unusable', (_case, reader, data, expected) => {
    // The rows hold readers with different result types, so the cast gives them one common
    // signature to call.
    expect((reader as (d: unknown) => unknown)(data)).toEqual(expected);
  });

  it('fills defaults and reads flags by the one rule', () => {
    expect(readAppVersion({ versionNum: '2.1', ifForce: '1' })).toEqual({
      versionNum: '2.1',
      updateContent: '',
      url: '',
      ifForce: true,
    });
    // 'false' is a non-empty string and would be truthy in a plain test; asFlag accepts only its
    // four set values, so it reads as false.
    expect(readLoginResult({ token: 't', ifBind: 1, ifAuth: 'false' })).toEqual({
      token: 't',
      username: '',
      ifBind: true,
      ifAuth: false,
      realname: '',
      sex: '',
    });
  });

  it('drops list entries of the wrong shape', () => {
    expect(readExamSuiteList([null, { id: 7, suiteName: '入职', ifHot: 1 }, 'x', [1]])).toEqual([
      { id: 7, cover: '', ifHot: true, suiteName: '入职', introduction: '', discountPrice: '', saleCount: '' },
    ]);
    // Numbers become text before empty entries are filtered, so 4 survives as '4' while null turns
    // into "" and goes.
    expect(readBannerList(['a.png', 4, null, ''])).toEqual(['a.png', '4']);
  });

  it('gives each measurement kind its record or null', () => {
    // blood is text rather than a record, and weight and sugar are absent; both cases must give
    // null.
    const read = readRecordSummaries({ rate: { value: 72, unit: '次/分钟' }, blood: 'x' });
    expect(read.rate).toMatchObject({ value: 72, unit: '次/分钟', type: '' });
    expect([read.weight, read.blood, read.sugar]).toEqual([null, null, null]);
  });

  it('keeps a code as sent or normalised, as the caller names it', () => {
    // The assertion holds because the code is not blank once trimmed; readHospital keeps the
    // surrounding spaces.
    const hospital = readHospital({ hospitalCode: ' plov ' })!;
    expect([hospitalCodeOf(hospital, 'asSent'), hospitalCodeOf(hospital, 'normalized')]).toEqual([' plov ', 'PLOV']);
  });
});

describe('readUploadReply', () => {
  // The second row is unwrapped by a second call on its data. '../../etc/passwd' passes the
  // character pattern and is stopped by the '..' test, whereas the colon already fails the https
  // address. In the last row the path is fine but the status is not 200.
  it.each([
    [200, 'uploads/feedback/ab12.jpg', { ok: true, path: 'uploads/feedback/ab12.jpg' }],
    [200, { code: 200, msg: '', data: 'uploads/feedback/ab12.jpg' }, { ok: true, path: 'uploads/feedback/ab12.jpg' }],
    [200, { code: 413, msg: '图片不能超过10MB', data: null }, { ok: false, msg: '图片不能超过10MB' }],
    // only a relative path of the server is a stored photo: no other address, no page, no way out
    [200, 'https://elsewhere.test/x.jpg', { ok: false, msg: '' }],
    [200, 'javascript:alert(1)', { ok: false, msg: '' }],
    [200, '../../etc/passwd', { ok: false, msg: '' }],
    [200, '<html>error</html>', { ok: false, msg: '' }],
    [502, 'uploads/feedback/ab12.jpg', { ok: false, msg: '' }],
  ])('status %s, body %j', (status, body, read) => {
    expect(readUploadReply(status, body)).toEqual(read);
  });
});
