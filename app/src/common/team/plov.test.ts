/*
 * Table-driven checks of the roster rules and status texts in plov.ts, with the PLOV and generic
 * versions fed the same input where both exist, so that each table shows where they part. The
 * predicates on a person come first, then the message and status text functions, and last
 * `hospitalProfile`, which picks one of two fixed rule sets by hospital code. Nothing is mocked
 * and no state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  canPlovPersonBook,
  canTeamPersonBook,
  hospitalProfile,
  isPlovEntryStateEligible,
  isPlovNoRosterMessage,
  isPlovRosterAvailable,
  isTeamPersonAppointable,
  isTeamRosterAvailable,
  isTeamStatusFinished,
  plovAppointStatusText,
  teamAppointStatusText,
} from './plov';
import type { TeamPerson } from './types';

describe('isPlovEntryStateEligible', () => {
  // The state is examined before the status. Digits alone settle the matter: "0011" becomes 11, is
  // above 10 and is refused even where the status would allow entry. "-1" and "3.5" are not plain
  // digits, so the status decides: FINISHED refuses, " appointed " is trimmed, upper-cased and
  // accepted. A null `patientState` hands over to `PatientState`, while an empty one counts as
  // present and admits at once.
  it.each<[TeamPerson, boolean]>([
    [{ patientState: 10 }, true],
    [{ patientState: '10' }, true],
    [{ patientState: 0 }, true],
    [{ patientState: ' 7 ' }, true],
    [{ patientState: '11', appointStatus: 'NONE' }, false], // a numeric state decides, whatever the status
    [{ patientState: 11, appointStatus: '' }, false],
    [{ patientState: '0011' }, false],
    [{ patientState: '' }, true],
    [{ patientState: '  ', appointStatus: 'AUDIT_FINISHED' }, true], // empty after trimming
    [{ patientState: 'abc', appointStatus: 'imported' }, true], // undecided: status in lower case
    [{ patientState: '-1', appointStatus: 'FINISHED' }, false],
    [{ patientState: '3.5', appointStatus: ' appointed ' }, true],
    [{ patientState: null, PatientState: 3 }, true],
    [{ PatientState: '12', appointStatus: 'NONE' }, false],
    [{ patientState: '5', PatientState: '12' }, true], // the first present one counts
    [{ appointStatus: 'AUDIT_FINISHED' }, false],
    [{ appointStatus: 'SUMMARY_FINISHED' }, false],
    [{}, true], // no state, no status: an empty status
    [{ appointStatus: 'none' }, true],
    [{ appointStatus: 'IMPORTED' }, true],
    [{ appointStatus: 'APPOINTED' }, true],
  ])('%j → %s', (person, eligible) => {
    expect(isPlovEntryStateEligible(person)).toBe(eligible);
  });
});

describe('roster availability and booking', () => {
  // The two rules read a missing or odd `appointable` in opposite ways. PLOV refuses only an exact
  // false, so {} and the text "true" pass; the generic booking rule wants an exact true, so both
  // fail it. Generic availability asks merely whether there is a record.
  it.each<[string, TeamPerson | null | undefined, boolean, boolean, boolean, boolean]>([
    // label, person, PLOV available, generic available, generic eligible (appointable exactly true), not booked
    ['no record', null, false, false, false, true],
    ['no appointable flag', {}, true, true, false, true],
    ['appointable false', { appointable: false }, false, true, false, true],
    ['appointable true', { appointable: true }, true, true, true, true],
    ['appointable as text', { appointable: 'true' as unknown as boolean }, true, true, false, true],
  ])('%s', (_label, person, plov, generic, appointable) => {
    expect(isPlovRosterAvailable(person)).toBe(plov);
    expect(isTeamRosterAvailable(person)).toBe(generic);
    expect(isTeamPersonAppointable(person)).toBe(appointable);
  });

  // Booking needs every condition of its rule together. A patient state of 11 stops PLOV alone,
  // because the generic rule never looks at the state, whereas an existing booking stops both.
  it.each<[TeamPerson, boolean, boolean]>([
    // person, PLOV can book, generic can book
    [{}, true, false],
    [{ appointable: true }, true, true],
    [{ appointable: true, hasAppoint: true }, false, false],
    [{ appointable: true, hasAppoint: 'true' as unknown as boolean }, true, true], // only true counts as booked
    [{ appointable: true, patientState: 11 }, false, true],
    [{ appointable: false, patientState: 1 }, false, false],
  ])('%j → PLOV %s, generic %s', (person, plov, generic) => {
    expect(canPlovPersonBook(person)).toBe(plov);
    expect(canTeamPersonBook(person)).toBe(generic);
  });
});

describe('isPlovNoRosterMessage', () => {
  // Matching is by fragment, so longer sentences around "暂无可预约" or "体检名单人员" still count. Missing
  // messages are turned into empty text first and match nothing.
  it.each<[unknown, boolean]>([
    ['暂无可预约人员', true],
    ['当前用户不是体检名单人员', true],
    ['网络繁忙', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j → %s', (message, expected) => {
    expect(isPlovNoRosterMessage(message)).toBe(expected);
  });
});

describe('status texts', () => {
  // The audit check runs before any name or fallback is used, which is why "已总检" with an audited
  // code still reads "已完成". Otherwise the first non-empty name wins, in the order
  // `appointStatusName`, `statusName`, `appointStateName`. SUMMARY_FINISHED gets no such mapping
  // and shows the fallback.
  it.each<[Record<string, unknown>, string | undefined, string]>([
    [{ appointStatus: 'audit_finished' }, '已预约', '已完成'],
    [{ appointStatus: ' AUDIT_FINISHED ', appointStatusName: '已总检' }, undefined, '已完成'],
    [{ statusName: '已总审' }, '', '已完成'],
    [{ appointStateName: '已总审' }, '', '已完成'],
    [{}, '已预约', '已预约'],
    [{}, undefined, ''],
    [
      { appointStatus: 'APPOINTED', appointStatusName: '', statusName: '已预约成功', appointStateName: 'x' },
      'f',
      '已预约成功',
    ],
    [{ appointStatusName: '已签到', statusName: 'b' }, 'f', '已签到'],
    [{ appointStateName: '待体检' }, 'f', '待体检'],
    [{ appointStatus: 'SUMMARY_FINISHED' }, '进行中', '进行中'],
  ])('PLOV %j, fallback %j → %j', (record, fallback, text) => {
    expect(plovAppointStatusText(record, fallback)).toBe(text);
  });

  it('PLOV text of a missing record is the fallback', () => {
    expect(plovAppointStatusText(null, '已预约')).toBe('已预约');
  });

  // The generic text has a built-in default in place of a fallback argument, and passes "已总审"
  // through untranslated.
  it.each<[Record<string, unknown> | null, string]>([
    [{ appointStatusName: '已签到' }, '已签到'],
    [{ appointStatusName: '', statusName: '', appointStateName: '待体检' }, '待体检'],
    [{ appointStatus: 'AUDIT_FINISHED' }, '已预约'], // no PLOV mapping
    [{ statusName: '已总审' }, '已总审'],
    [{}, '已预约'],
    [null, '已预约'],
  ])('generic %j → %j', (record, text) => {
    expect(teamAppointStatusText(record)).toBe(text);
  });

  // Unlike the status comparison behind entry and texts, this one neither trims nor changes case,
  // so " FINISHED" is not finished.
  it.each<[string | undefined, boolean]>([
    ['SUMMARY_FINISHED', true],
    ['AUDIT_FINISHED', true],
    ['FINISHED', true],
    ['finished', false], // exact comparison
    [' FINISHED', false],
    ['APPOINTED', false],
    [undefined, false],
  ])('finished style for %j: %s', (code, finished) => {
    expect(isTeamStatusFinished({ appointStatus: code })).toBe(finished);
  });
});

describe('hospitalProfile', () => {
  // An empty or null code gets the generic profile here, although `normalizeHospitalCode` in
  // hospital.ts turns the same input into PLOV by default. Code that wants the default must
  // normalise before asking for the profile.
  it.each([
    ['PLOV', true],
    [' plov ', true],
    ['TREM', false],
    ['', false],
    [null, false],
  ])('%j is PLOV: %s', (code, plov) => {
    const profile = hospitalProfile(code);
    expect(profile.plov).toBe(plov);
    // `booksPackages` is the one flag of the three that is off at PLOV, hence the negation before
    // comparing.
    expect([profile.rosterShortcut, profile.satisfaction, !profile.booksPackages]).toEqual([plov, plov, plov]);
    expect(profile.marriageDefault).toBe(plov ? '未婚' : '');
  });

  it('says the roster message and the status tag the PLOV way only at PLOV', () => {
    const refusal = '暂无可预约人员';
    expect(hospitalProfile('PLOV').rosterMessage(refusal)).toBe('请确认本人或已绑定家属是否在单位体检名单中');
    expect(hospitalProfile('TREM').rosterMessage(refusal)).toBe(refusal);
    const audited = { appointStatus: 'AUDIT_FINISHED', appointStatusName: '已总审' };
    expect(hospitalProfile('PLOV').statusText(audited)).toBe('已完成');
    expect(hospitalProfile('TREM').statusText(audited)).toBe('已总审');
    // With no status name the PLOV text function would return "", so this passes only because the
    // profile supplies "已预约" as the fallback.
    expect(hospitalProfile('PLOV').statusText({})).toBe('已预约');
  });
});
