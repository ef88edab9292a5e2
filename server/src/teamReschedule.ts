// Moving a group booking to another day: whether it may be moved, and the move itself. Places are
// counted from the bookings of a day, so changing the booking's date frees the old day's place and
// takes the new day's in the same write.
import type { Database } from 'better-sqlite3';
import { ApiError } from './endpoint.js';
import { blockingRacePause as racePause } from './racePause.js';
import { addDays, checkBookableDay, MSG, taskOf } from './teamBooking.js';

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
export function moveBooking(db: Database, req: MoveRequest, today: string): { appointNo: string; appointDate: string } {
  const move = db.transaction(() => {
    const booking = db
      .prepare(
        `SELECT id, appoint_no AS appointNo, appoint_date AS appointDate, status, moved_from AS movedFrom
           FROM team_appointments WHERE roster_id = ? AND status <> 'CANCELLED'
          ORDER BY (status = 'APPOINTED') DESC, appoint_date DESC, id DESC LIMIT 1`,
      )
      .get(req.rosterId) as
      { id: number; appointNo: string; appointDate: string; status: string; movedFrom: string | null } | undefined;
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
    checkBookableDay(db, taskOf(db, req.unitId), req.appointDate, today);
    racePause(db);
    db.prepare(
      `UPDATE team_appointments SET appoint_date = ?, moved_from = ? WHERE id = ? AND status = 'APPOINTED'`,
    ).run(req.appointDate, booking.appointDate, booking.id);
    return { ...booking, appointDate: req.appointDate };
  });
  const moved = move.immediate();
  return { appointNo: moved.appointNo, appointDate: moved.appointDate };
}
