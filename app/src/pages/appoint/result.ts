// One package booking: who, which package (its examinations in a panel), when and where, with
// the map hand-off to the checkup place.

import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import type { PackageAppointDetail } from '@/common/records';
import { createRequests } from '@/common/request';
import { APPOINT_ROUTES, HOME_ROUTES } from '@/common/routes';
import { createHospitalMapSheet } from '@/common/mapSheet';
import {
  createCalendarAction,
  isActivePackageBooking,
  keepCalendarTrue,
  packageCalendarBooking,
} from '@/common/calendar/booking';

export const appointResultScreen = defineScreen((ctx) => {
  const { api, nav } = ctx;
  const requests = createRequests(ctx);
  const map = createHospitalMapSheet(ctx, 'result');
  const calendar = createCalendarAction(ctx);
  const state = reactive({
    id: '',
    detail: null as PackageAppointDetail | null,
    showItems: false,
  });

  // the package booking is one of the current hospital's
  const calendarEntry = computed(() =>
    state.detail && isActivePackageBooking(state.detail.examTime, Date.now())
      ? packageCalendarBooking(state.id, state.detail, ctx.user.hospitalCode)
      : null,
  );

  return {
    state,
    map,
    calendar: calendar.state,
    calendarEntry,
    addToCalendar: () => calendar.add(calendarEntry.value),
    mapTarget: computed(() => ({
      name: state.detail?.hospitalName ?? '',
      latitude: state.detail?.latitude ?? '',
      longitude: state.detail?.longitude ?? '',
    })),
    openItems() {
      state.showItems = true;
    },
    closeItems() {
      state.showItems = false;
    },
    toHome: () => nav.switchTab(HOME_ROUTES.tab.url()),
    onLoad(query) {
      // The id is stored before the request goes out, because the request and both calendar
      // bookings read state.id.
      state.id = APPOINT_ROUTES.result.read(query).id;
      void requests
        .send(() => api.userApi.getAppointDetail({ id: state.id }), { refusal: false, key: 'detail' })
        .then((reply) => {
          // Without a reply detail stays null, so calendarEntry is null and mapTarget falls back
          // to empty strings.
          if (!reply) return;
          // Detail must be set before calendarEntry is read below: the computed value derives from
          // it and would otherwise still be null on the first load.
          state.detail = reply.data;
          // This booking is built without the active check, because its key is needed for an
          // inactive booking too. For such a booking calendarEntry is null, so keepCalendarTrue
          // gets the key together with a null entry.
          const entry = reply.data && packageCalendarBooking(state.id, reply.data, ctx.user.hospitalCode);
          if (entry) keepCalendarTrue(ctx, [{ key: entry.booking.key, entry: calendarEntry.value }]);
        });
    },
  };
});
