// Moving a group booking to another day: whether it may be moved, and the move itself. Places are
// counted from the bookings of a day, so changing the booking's date frees the old day's place and
// takes the new day's in the same write.
import { writeTransaction, type Db } from '../db/engine.js';
import { ApiError } from '../endpoint.js';
import { racePause } from '../racePause.js';
import { addDays, checkBookableDay, MSG, taskOf } from './booking.js';

/** Days ahead of the checkup from which a booking may no longer be moved in the app. */
export const RESCHEDULE_CLOSE_DAYS = 2;

export const RESCHEDULE_MSG = {
  notFound: MSG.noAppoint,
  sameDate: '请选择不同的预约日期',
  tooLate: `距体检日期不足${RESCHEDULE_CLOSE_DAYS}天，暂不支持在线改期`,
  badStatus: '当前预约状态不支持改期',
} as const;

export function rescheduleVerdict(
  a: { status: string; appointDate: string },
  today: string,
): { canReschedule: boolean; rescheduleTip: string } {
  if (a.status !== 'APPOINTED') return { canReschedule: false, rescheduleTip: RESCHEDULE_MSG.badStatus };
  if (a.appointDate < addDays(today, RESCHEDULE_CLOSE_DAYS)) {
    return { canReschedule: false, rescheduleTip: RESCHEDULE_MSG.tooLate };
  }
  return { canReschedule: true, rescheduleTip: '' };
}

export interface MoveRequest {
  /** the roster entry, already found among the signed-in user's own */
  rosterId: number;
  unitId: number;
  appointRecordId?: number;
  appointDate: string;
}

/**
 * Moves the roster entry's active booking to `appointDate`, in one write transaction. Any refusal
 * leaves the booking as it was. The same move sent again (a retry after a lost reply) answers the
 * booking as it now stands.
 */
export async function moveBooking(
  db: Db,
  req: MoveRequest,
  today: string,
): Promise<{ appointNo: string; appointDate: string }> {
  const moved = await writeTransaction(db, async (tx) => {
    const booking = await tx
      .selectFrom('team_appointments')
      .select(['id', 'appoint_no as appointNo', 'appoint_date as appointDate', 'status', 'moved_from as movedFrom'])
      .where('roster_id', '=', req.rosterId)
      .where('status', '<>', 'CANCELLED')
      .orderBy((eb) => eb.case().when('status', '=', 'APPOINTED').then(0).else(1).end())
      .orderBy('appoint_date', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!booking || (req.appointRecordId !== undefined && booking.id !== req.appointRecordId)) {
      throw new ApiError(404, RESCHEDULE_MSG.notFound);
    }
    if (booking.status === 'APPOINTED' && booking.appointDate === req.appointDate) {
      if (booking.movedFrom !== null) return booking;
      throw new ApiError(400, RESCHEDULE_MSG.sameDate);
    }
    const verdict = rescheduleVerdict(booking, today);
    if (!verdict.canReschedule) throw new ApiError(400, verdict.rescheduleTip);
    // full, closed, past or outside the window: the booking stays on its day
    await checkBookableDay(tx, await taskOf(tx, req.unitId), req.appointDate, today);
    await racePause(db);
    await tx
      .updateTable('team_appointments')
      .set({ appoint_date: req.appointDate, moved_from: booking.appointDate })
      .where('id', '=', booking.id)
      .where('status', '=', 'APPOINTED')
      .execute();
    return { ...booking, appointDate: req.appointDate };
  });
  return { appointNo: moved.appointNo, appointDate: moved.appointDate };
}
