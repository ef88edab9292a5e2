// "我的预约": every booking of the user in one list, individual ones first, then the group
// bookings of the hospital. Each card opens its own detail.

import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { createRequests } from '@/common/request';
import { APPOINT_ROUTES, MY_ROUTES, TEAM_ROUTES } from '@/common/routes';
import {
  buildTeamHospitalInfo,
  normalizeHospitalCode,
  PLOV,
  TEAM_MY_APPOINT_DETAIL,
  writeTeamRecord,
  hospitalProfile,
} from '@/common/team';
import {
  createCalendarAction,
  isActivePackageBooking,
  isActiveTeamBooking,
  keepCalendarTrue,
  packageCalendarBooking,
  readCalendarRecords,
  teamCalendarBooking,
} from '@/common/calendar/booking';
import {
  appointStatusText,
  entryKey,
  isTeamEntry,
  normalEntry,
  showPrice,
  teamEntry,
  type AppointEntry,
  type TeamEntry,
} from './appointList';

export const myAppointScreen = defineScreen((ctx) => {
  const { user, api, nav, storage } = ctx;
  const requests = createRequests(ctx);
  const calendar = createCalendarAction(ctx);
  const state = reactive({
    appointList: [] as AppointEntry[],
    hospitalCode: PLOV,
    pageShown: false,
    loaded: false,
    /** the entry whose "添加到日历" is at work */
    calendarFor: '',
  });

  // The reminder check and addToCalendar both build team bookings here, so the keys they use for
  // one booking agree.
  const teamBooking = (e: TeamEntry) =>
    teamCalendarBooking(
      e,
      state.hospitalCode,
      buildTeamHospitalInfo(user, state.hospitalCode, {
        name: e.institutionName || e.hospitalName,
        address: e.examPlace,
      }),
    );

  /** Reminders of bookings moved, cancelled, finished or gone since they were added follow the list. */
  function keepRemindersTrue(normalRead: boolean, teamRead: boolean) {
    const now = Date.now();
    // Collects what the calendar should hold for bookings still in the list: an entry where the
    // booking is active, null where it has ended.
    const seen: Parameters<typeof keepCalendarTrue>[1] = [];
    for (const e of state.appointList) {
      if (!isTeamEntry(e)) {
        // a package booking is never moved: only its passing day ends it
        if (!isActivePackageBooking(e.examTime, now)) seen.push({ key: `package-${e.id}`, entry: null });
        continue;
      }
      const entry = teamBooking(e);
      if (entry) seen.push({ key: entry.booking.key, entry: isActiveTeamBooking(e, now) ? entry : null });
    }
    // seen holds package bookings only once their day has passed, so all listed packages are added
    // by key; without them an upcoming one would count as gone.
    const listed = new Set([
      ...state.appointList.filter((e) => !isTeamEntry(e)).map((e) => `package-${e.id}`),
      ...seen.map((x) => x.key),
    ]);
    // A recorded key counts as gone only if its own list was really read. After a failed request
    // the list is empty too, and every reminder would otherwise look orphaned. Team keys of other
    // hospitals are left alone, since only this hospital was asked for.
    const gone = Object.keys(readCalendarRecords(storage)).filter(
      (k) =>
        !listed.has(k) &&
        ((normalRead && k.startsWith('package-')) || (teamRead && k.startsWith(`team-${state.hospitalCode}-`))),
    );
    keepCalendarTrue(ctx, seen, gone);
  }

  async function getAppointList() {
    // Held in a constant so that the request and the entries built after the wait use the same
    // hospital.
    const code = state.hospitalCode;
    const [normal, team] = await Promise.all([
      requests.send(() => api.userApi.getAppointList(), { refusal: false }),
      requests.send(() => api.teamApi.recordList({ hospitalCode: code }), { refusal: false }),
    ]);
    // A failed request gives no reply and adds nothing, so the other list still shows.
    state.appointList = [
      ...(normal?.data ?? []).map(normalEntry),
      ...(team?.data ?? []).map((r) => teamEntry(r, code)),
    ];
    state.loaded = true;
    // Passes on whether each reply arrived, which the merged list no longer tells: a failure and
    // an empty answer both add no entries.
    keepRemindersTrue(!!normal, !!team);
  }

  return {
    state,
    isTeamEntry,
    entryKey,
    showPrice,
    calendar: calendar.state,
    canAddToCalendar: (e: AppointEntry) =>
      isTeamEntry(e) ? isActiveTeamBooking(e, Date.now()) : isActivePackageBooking(e.examTime, Date.now()),
    async addToCalendar(e: AppointEntry, key: string) {
      // calendarFor covers the time in which the detail is still being fetched and the calendar
      // itself is not yet busy. A second tap in that time is dropped.
      if (calendar.state.busy || state.calendarFor) return;
      state.calendarFor = key;
      try {
        // The await matters: returning the bare promise would run the finally block, and clear
        // calendarFor, before the calendar work is done.
        if (isTeamEntry(e)) return await calendar.add(teamBooking(e));
        // the list has no place or coordinates: the booking's detail has them
        const reply = await requests.send(() => api.userApi.getAppointDetail({ id: String(e.id) }), {
          refusal: '获取预约信息失败，请稍后重试',
          key: 'calendar',
        });
        if (reply?.data) await calendar.add(packageCalendarBooking(String(e.id), reply.data, state.hospitalCode));
      } finally {
        state.calendarFor = '';
      }
    },
    statusText: (e: AppointEntry) => (isTeamEntry(e) ? appointStatusText(e, state.hospitalCode) : ''),
    open(entry: AppointEntry) {
      if (isTeamEntry(entry)) {
        // The address carries only where the user came from, so the entry has to be in storage
        // before the detail opens.
        writeTeamRecord(storage, TEAM_MY_APPOINT_DETAIL, entry);
        nav.push(TEAM_ROUTES.myDetail.url({ from: 'myAppoint' }));
      } else {
        nav.push(APPOINT_ROUTES.result.url({ id: String(entry.id) }));
      }
    },
    onLoad(query) {
      const q = MY_ROUTES.appoint.read(query);
      // Empty strings fall through as well: with no code in the query and "" on the user, the
      // screen uses PLOV.
      state.hospitalCode = normalizeHospitalCode(q.hospitalCode || user.hospitalCode || PLOV);
      void getAppointList();
    },
    onShow() {
      // The first show comes with onLoad, which has already asked for the lists; only later shows
      // may reload, and only where the hospital's profile says so.
      if (!state.pageShown) {
        state.pageShown = true;
        return;
      }
      if (hospitalProfile(state.hospitalCode).reloadsAppointments) void getAppointList();
    },
  };
});
