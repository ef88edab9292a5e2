/*
 * Pins the rules by which own and family reports become one list, along with the date parsing
 * behind its order and the short number shown for an id. The merge cases reduce each row to an
 * id/member string, so one array shows both which rows survived and in what order. The functions
 * under test are pure, so no fake context or server is needed.
 */
import { describe, expect, it } from 'vitest';
import { formatReportNo, mergeReportList, reportDateTime } from './reportList';

const own = (id: string, dateRegister = '2024-01-01') => ({ id, dateRegister });
/**
 * The member id is left untyped so that cases can pass 7, '3', an empty text, null or nothing.
 */
const fam = (id: string, familyMemberId?: unknown, dateRegister = '2024-01-01') => ({
  id,
  dateRegister,
  plovFamilyReport: true,
  familyMemberId,
});
/**
 * The dash marks an undefined member only; null would print as "null", so F_1/- also proves that
 * the first of the three copies was kept.
 */
const ids = (list: { id?: unknown; familyMemberId?: unknown }[]) =>
  list.map((e) => `${String(e.id)}/${e.familyMemberId === undefined ? '-' : String(e.familyMemberId)}`);

describe('mergeReportList', () => {
  it.each([
    [
      'own and family copies of one id are two rows',
      [own('R_1'), own('R_2')],
      [fam('R_1', 7)],
      ['R_1/-', 'R_2/-', 'R_1/7'],
    ],
    ['family entries without a member collapse by id', [], [fam('F_1'), fam('F_1', ''), fam('F_1', null)], ['F_1/-']],
    ['the same member twice keeps the first', [], [fam('F_1', 3), fam('F_1', '3')], ['F_1/3']],
    ['own duplicates keep the first', [own('R_1'), own('R_1')], [], ['R_1/-']],
    [
      'entries without an id are dropped',
      [own(''), { dateRegister: '2024-01-01' }, own('R_1')],
      [fam('', 2)],
      ['R_1/-'],
    ],
    ['a family reply that is not a list adds nothing', [own('R_1')], { id: 'R_9' }, ['R_1/-']],
    ['a null family list adds nothing', [own('R_1')], null, ['R_1/-']],
    ['an own list that is not a list adds nothing', 'oops', [fam('F_1', 1)], ['F_1/1']],
  ])('%s', (_case, o, f, expected) => {
    expect(ids(mergeReportList(o, f))).toEqual(expected);
  });

  it('sorts newest first, equal times in merge order, unreadable dates last', () => {
    const list = mergeReportList(
      [
        own('A', '2023-05-01'),
        own('B', ''),
        own('C', '2023/05/02 08:00'),
        own('D', 'yesterday'),
        own('E', '2023-05-01'),
      ],
      [fam('F', 1, '2023-05-01 00:00:00'), fam('G', 1, '2024-02-29')],
    );
    // F at 00:00:00 equals the bare dates of A and E and follows them because family entries merge
    // after own ones; B and D both count as time 0.
    expect(list.map((e) => e.id)).toEqual(['G', 'C', 'A', 'E', 'F', 'B', 'D']);
  });

  it('keeps the entries themselves', () => {
    const entry = own('R_1');
    expect(mergeReportList([entry], [])[0]).toBe(entry);
  });
});

describe('reportDateTime', () => {
  it.each([
    ['', 0],
    [undefined, 0],
    ['not a date', 0],
    ['2023-05-01', new Date(2023, 4, 1).getTime()],
    ['2023/05/02 08:00', new Date(2023, 4, 2, 8, 0).getTime()],
    ['2024-06-18 08:30:00', new Date(2024, 5, 18, 8, 30).getTime()],
  ])('%j → %d', (text, ms) => {
    // The expected times are local, because dashes become slashes before parsing; a bare dashed
    // date would be read as UTC midnight.
    expect(reportDateTime(text)).toBe(ms);
  });
});

describe('formatReportNo', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['A_123_4', '123'],
    ['RPT_PLOV20240618001', 'PLOV20240618001'],
    ['PLOV20240618001', 'PLOV20240618001'],
    ['A_', ''],
    [12345, '12345'],
  ])('%j → %j', (id, shown) => {
    expect(formatReportNo(id)).toBe(shown);
  });
});
