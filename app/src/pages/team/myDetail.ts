// The appointment detail: the stored group appointment, refreshed from the server outside PLOV,
// with the way to the checkup place and the reschedule button. Reached after a booking, its back
// key leads to the home tab.

import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { createRequests } from '@/common/request';
import { HOME_ROUTES, TEAM_ROUTES } from '@/common/routes';
import {
  buildIdentityRecord,
  buildTeamHospitalInfo,
  isTeamAppointment,
  joinPackageNames,
  normalizePackageNames,
  normalizeTeamHospitalCode,
  plovAppointStatusText,
  readTeamRecord,
  TEAM_MY_APPOINT_DETAIL,
  TEAM_RESCHEDULE_APPOINT,
  TEAM_SELECTED_PERSON,
  teamAppointStatusText,
  writeTeamRecord,
  type TeamAppointment,
  type TeamHospitalInfo,
  noHospitalInfo,
  hospitalProfile,
} from '@/common/team';
import { isBlank } from '@/common/records';
import {
  createCalendarAction,
  isActiveTeamBooking,
  keepCalendarTrue,
  teamCalendarBooking,
} from '@/common/calendar/booking';
import { createHospitalMapSheet } from '@/common/mapSheet';

/** The checkup centre's number in the reschedule notice. */
export const CHECKUP_CENTRE_PHONE = '400-820-5161';
/**
 * The value of the `from` query parameter when the detail is opened from the appointment list;
 * onBackPress compares against it.
 */
export const FROM_MY_APPOINT = 'myAppoint';
/** Why a booking cannot be moved, when the server gives no reason of its own. */
export const RESCHEDULE_NOTICE = '当前预约临近体检日期，如需调整预约时间，请联系体检中心。';

/** Hospital profile of a booking, with the place to show (`displayAddress`). */
export function bookingHospitalInfo(
  user: Parameters<typeof buildTeamHospitalInfo>[0],
  code: string,
  name: unknown,
  examPlace: unknown,
): TeamHospitalInfo {
  if (!code) return {};
  // The booking's own hospital name and place are handed in, so the profile is built for this
  // booking and not just from the user's data.
  const profile = buildTeamHospitalInfo(user, code, { name, address: examPlace });
  const place = isBlank(examPlace) ? '' : String(examPlace);
  // The exam place goes first, then the profile's address, then its name: with no place and no
  // address, the name 'Tremholt' is shown. The address takes the same text when it is empty, so
  // the map has something to search for.
  const displayAddress = place || profile.address || profile.name || '-';
  return { ...profile, displayAddress, address: profile.address || displayAddress };
}

/**
 * onLoad shows the stored appointment first and then asks for its current status, and the computed
 * values below follow state.appointInfo through both steps. A refresh writes its result back to
 * the same storage record, so the next opening starts from the newer data.
 */
export const myDetailScreen = defineScreen((ctx) => {
  const { user, api, nav, storage } = ctx;
  const requests = createRequests(ctx);
  const map = createHospitalMapSheet(ctx, 'group');
  const calendar = createCalendarAction(ctx);
  const state = reactive({
    appointInfo: null as TeamAppointment | null,
    pageShown: false,
    detailShow: false,
    rescheduleModalShow: false,
    from: '',
    hospitalInfo: noHospitalInfo(),
  });

  // The booking's hospital goes before the user's, so a TREM booking is still treated as TREM for
  // a user whose hospital is PLOV.
  const code = computed(() => normalizeTeamHospitalCode(state.appointInfo?.hospitalCode || user.hospitalCode));
  const isPlov = computed(() => hospitalProfile(code.value).plov);
  // An empty object stands in while there is no appointment, so the computed values below can read
  // fields without null checks.
  const a = computed(() => state.appointInfo ?? {});
  const examSuiteItemList = computed(() => (Array.isArray(a.value.examSuiteItemList) ? a.value.examSuiteItemList : []));
  const hasPackageInfo = computed(
    () => normalizePackageNames(a.value.packageNames).length > 0 || examSuiteItemList.value.length > 0,
  );
  const canShowRescheduleAction = computed(
    () =>
      !!state.appointInfo &&
      (state.appointInfo.canReschedule === true || state.appointInfo.appointStatus === 'APPOINTED'),
  );
  const showAge = computed(() => !isPlov.value && !isBlank(a.value.age));
  const statusText = computed(() =>
    isPlov.value ? plovAppointStatusText(a.value, '已预约') : teamAppointStatusText(a.value),
  );
  const packageName = computed(() => joinPackageNames(a.value.packageNames) || a.value.suiteName || '-');
  const rescheduleNotice = computed(() => String(a.value.rescheduleTip ?? '').trim() || RESCHEDULE_NOTICE);
  // At PLOV an optional field is shown even when it is blank; elsewhere a blank one is hidden.
  const showOptionalField = (value: unknown) => isPlov.value || !isBlank(value);

  // Call this after each change of appointInfo. The place has to be set before the calendar lines,
  // because both the booking and calendarEntry are built from state.hospitalInfo.
  function applyHospitalInfo() {
    const appt = a.value;
    state.hospitalInfo = bookingHospitalInfo(
      user,
      code.value,
      appt.institutionName || appt.hospitalName,
      appt.examPlace,
    );
    const entry = state.appointInfo && teamCalendarBooking(state.appointInfo, code.value, state.hospitalInfo);
    // The key comes from the booking itself, so an appointment that is no longer active is still
    // passed on, with null as its entry.
    if (entry) keepCalendarTrue(ctx, [{ key: entry.booking.key, entry: calendarEntry.value }]);
  }

  const calendarEntry = computed(() =>
    isActiveTeamBooking(state.appointInfo, Date.now())
      ? teamCalendarBooking(state.appointInfo!, code.value, state.hospitalInfo)
      : null,
  );

  async function refreshCurrentStatus() {
    const appt = state.appointInfo;
    // PLOV bookings are left as stored, and without an appointment or a hospital code there is
    // nothing to ask for.
    if (!appt || !code.value || isPlov.value) return;
    const params = {
      hospitalCode: code.value,
      familyMemberId: appt.familyMemberId ?? null,
      detailId: appt.detailId ?? null,
      examRecordKey: appt.examRecordKey ?? '',
    };
    const reply = await requests.send(() => api.teamApi.status(params), { refusal: false, key: 'status' });
    const data = reply?.data;
    // A request that brings no data leaves the shown and the stored appointment as they were.
    if (!data) return;
    // The reply overrides the stored fields, and fields it lacks keep their old values.
    // appointType is put back from the stored record, and the reply's personName and idCard are
    // moved to the names the record uses.
    const next: TeamAppointment = {
      ...appt,
      ...data,
      appointType: appt.appointType || `${code.value}_TEAM`,
      realname: data.personName || appt.realname,
      idcard: data.idCard || data.idcard || appt.idcard,
    };
    // The state is replaced first because applyHospitalInfo reads the appointment from it; a new
    // exam place in the reply then reaches the map and the calendar.
    state.appointInfo = next;
    writeTeamRecord(storage, TEAM_MY_APPOINT_DETAIL, next);
    applyHospitalInfo();
  }

  function toReschedule() {
    const appt = state.appointInfo;
    if (!appt) return;
    // The button also shows for the status APPOINTED alone, so the real decision is made here:
    // anything but true opens the notice and writes nothing.
    if (appt.canReschedule !== true) {
      state.rescheduleModalShow = true;
      return;
    }
    // Both hand-off records are in storage before the reschedule screen is pushed.
    writeTeamRecord(storage, TEAM_SELECTED_PERSON, buildIdentityRecord(appt, appt.hospitalCode ?? '', 'self'));
    writeTeamRecord(storage, TEAM_RESCHEDULE_APPOINT, appt);
    nav.push(TEAM_ROUTES.reschedule.path);
  }

  return {
    state,
    map,
    isPlov,
    examSuiteItemList,
    hasPackageInfo,
    canShowRescheduleAction,
    showAge,
    statusText,
    packageName,
    rescheduleNotice,
    showOptionalField,
    toReschedule,
    calendar: calendar.state,
    calendarEntry,
    addToCalendar: () => calendar.add(calendarEntry.value),
    phone: CHECKUP_CENTRE_PHONE,
    // The stored record is applied before the refresh starts, since the refresh takes its keys
    // from it. The refresh is not awaited, so the page shows the stored data meanwhile.
    onLoad(query: Record<string, string>) {
      state.from = TEAM_ROUTES.myDetail.read(query).from;
      const stored = readTeamRecord(storage, TEAM_MY_APPOINT_DETAIL);
      state.appointInfo = isTeamAppointment(stored) ? stored : null;
      applyHospitalInfo();
      void refreshCurrentStatus();
    },
    onShow() {
      // The first show follows the load, which has already sent a request, so only later shows
      // refresh again.
      if (!state.pageShown) {
        state.pageShown = true;
        return;
      }
      void refreshCurrentStatus();
    },
    onBackPress() {
      // Returning false leaves the back key to its normal course, which leads to the list;
      // returning true says that this screen handles it.
      if (state.from === FROM_MY_APPOINT) return false;
      // after the back key has settled: a browser back is still being applied to the history now
      queueMicrotask(() => nav.switchTab(HOME_ROUTES.tab.path));
      return true;
    },
  };
});
