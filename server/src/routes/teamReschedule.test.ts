/*
 * Sends seeded group bookings through the reschedule endpoint and checks the answer, the stored
 * booking and the places left on a day. The move helper sends the request, while the database
 * helpers read the state around it. The status endpoint is asked as well where its verdict must
 * agree with the move. Moves change seeded rows, so each test gets a new server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing.js';
import { placesOn, taskOf, MSG } from '../team/booking.js';
import { RESCHEDULE_MSG } from '../team/reschedule.js';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

// The test clock stands on Sunday 2025-06-01 (China time). 顾明's booking was seeded five days on
// (Friday 06-06), 钱蕾's for today. Saturdays are full, Sundays closed.
const GU = '13800000070';
const QIAN = '13800000071';
const BOOKED = '2025-06-06';
/**
 * An open day with places left, used as the target where the date itself should not be the reason
 * for a refusal.
 */
const MONDAY = '2025-06-09';

/**
 * A function, because s is replaced before each test and is not yet set when this line runs.
 */
const db = () => s.app.services.db;
/**
 * Looks in the table by name alone and takes the first hit, so the seeded names used here need to
 * be unique.
 */
const rosterOf = (name: string) =>
  db().selectFrom('team_roster').select(['id', 'unit_id as unitId']).where('name', '=', name).executeTakeFirstOrThrow();
const bookingOf = async (name: string) =>
  db()
    .selectFrom('team_appointments')
    .select(['id', 'appoint_date as appointDate', 'status'])
    .where('roster_id', '=', (await rosterOf(name)).id)
    .executeTakeFirstOrThrow();
/**
 * Counts places in the task of one fixed person's unit, whatever booking a test moves.
 */
const remain = async (date: string) =>
  (await placesOn(db(), await taskOf(db(), (await rosterOf('顾明')).unitId), date)).remain;

/**
 * The ids are looked up by name while the session comes from the mobile, so a test can send one
 * person's ids from another's account. The package name is a wrong one on purpose: the booking
 * must keep its own. extra is spread last to override any field.
 */
async function move(appointDate: string, name = '顾明', mobile = GU, extra: Record<string, unknown> = {}) {
  return s.post(
    '/app/team/appoint/reschedule',
    {
      hospitalCode: 'PLOV',
      familyMemberId: null,
      detailId: (await rosterOf(name)).id,
      examRecordKey: '',
      appointRecordId: (await bookingOf(name)).id,
      appointDate,
      packageNames: ['别的套餐'],
      ...extra,
    },
    await s.sessionFor(mobile),
  );
}

describe('moving a group booking', () => {
  it('frees the old day and takes the new one exactly once, keeping the package', async () => {
    // Both counts must be read before the first move, as they are the baseline for the comparison
    // below.
    const [oldBefore, newBefore] = [await remain(BOOKED), await remain(MONDAY)];
    const first = await move(MONDAY);
    expect(first.code).toBe(200);
    expect(first.data).toMatchObject({ appointNo: 'TA-PLOV-2025-003-0070', appointDate: MONDAY });
    // the same move sent again after a lost reply answers the booking as it stands
    expect((await move(MONDAY)).code).toBe(200);
    // Exactly one place each way: if the repeated request booked again, Monday would be down by
    // two.
    expect([await remain(BOOKED), await remain(MONDAY)]).toEqual([oldBefore! + 1, newBefore! - 1]);
    const status = await s.get(
      '/app/team/appoint/status',
      { hospitalCode: 'PLOV', detailId: (await rosterOf('顾明')).id },
      await s.sessionFor(GU),
    );
    expect(status.data).toMatchObject({
      appointDate: MONDAY,
      packageNames: ['基础体检项目'],
      appointStatus: 'APPOINTED',
    });
  });

  // 2025-02-30 has the right shape but is no real day. The last row is refused although the
  // repeated move above succeeds: there the booking had reached that day by a move, here it never
  // moved.
  it.each([
    ['a full day', '2025-06-07', MSG.full],
    ['a closed day', '2025-06-08', MSG.closed],
    ['a past day', '2025-05-30', MSG.outOfWindow],
    ['a day past the window', '2025-07-30', MSG.outOfWindow],
    ['no calendar date', '2025-02-30', MSG.outOfWindow],
    ['the booked day', BOOKED, RESCHEDULE_MSG.sameDate],
  ])('refuses %s and leaves the booking as it was', async (_, date, msg) => {
    const before = await remain(BOOKED);
    const reply = await move(date);
    expect(reply).toMatchObject({ code: 400, msg });
    expect(await bookingOf('顾明')).toMatchObject({ appointDate: BOOKED, status: 'APPOINTED' });
    // An unchanged count shows that the old place was not given up before the new day was refused.
    expect(await remain(BOOKED)).toBe(before);
  });

  it('refuses a booking too close to move, with the reason the status gave', async () => {
    const status = await s.get(
      '/app/team/appoint/status',
      { hospitalCode: 'PLOV', detailId: (await rosterOf('钱蕾')).id },
      await s.sessionFor(QIAN),
    );
    expect(status.data).toMatchObject({ canReschedule: false, rescheduleTip: RESCHEDULE_MSG.tooLate });
    const reply = await move(MONDAY, '钱蕾', QIAN);
    expect(reply).toMatchObject({ code: 400, msg: RESCHEDULE_MSG.tooLate });
    expect((await bookingOf('钱蕾')).appointDate).toBe('2025-06-01');
  });

  it.each([
    ['two days ahead may be moved', '2025-06-03', true],
    ['one day ahead may not', '2025-06-02', false],
  ])('a booking %s', async (_, booked, movable) => {
    // Sets the date directly in the table, so the limit can be tested from both sides: with the
    // clock at 06-01, 06-03 may move and 06-02 may not.
    await db()
      .updateTable('team_appointments')
      .set({ appoint_date: booked })
      .where('roster_id', '=', (await rosterOf('顾明')).id)
      .execute();
    const status = await s.get(
      '/app/team/appoint/status',
      { hospitalCode: 'PLOV', detailId: (await rosterOf('顾明')).id },
      await s.sessionFor(GU),
    );
    expect(status.data).toMatchObject({ canReschedule: movable, rescheduleTip: movable ? '' : RESCHEDULE_MSG.tooLate });
    // Tried in both cases, so a status verdict that differs from what the endpoint does would
    // fail.
    const reply = await move(MONDAY);
    expect(reply.code).toBe(movable ? 200 : 400);
    expect((await bookingOf('顾明')).appointDate).toBe(movable ? MONDAY : booked);
  });

  it("does not find another account's booking, nor a booking record of another entry", async () => {
    // Here the person is not found for this account. In the next call the entry is the user's own
    // and the booking record is the one that does not fit, hence the other message.
    expect(await move(MONDAY, '钱蕾', GU)).toMatchObject({ code: 404, msg: MSG.noPerson });
    const wrongRecord = await move(MONDAY, '顾明', GU, { appointRecordId: (await bookingOf('钱蕾')).id });
    expect(wrongRecord).toMatchObject({ code: 404, msg: RESCHEDULE_MSG.notFound });
    expect([(await bookingOf('顾明')).appointDate, (await bookingOf('钱蕾')).appointDate]).toEqual([
      BOOKED,
      '2025-06-01',
    ]);
  });

  it('refuses a finished checkup', async () => {
    // Person and booking are both found, so the answer is a 400 about the status and not a 404.
    const reply = await move(MONDAY, '蒋悦', '13800000073');
    expect(reply).toMatchObject({ code: 400, msg: RESCHEDULE_MSG.badStatus });
  });
});
