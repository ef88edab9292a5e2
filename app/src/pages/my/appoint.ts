// "我的预约": every booking of the user in one list, individual ones first, then the group
// bookings of the hospital. Each card opens its own detail.

import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { createRequests } from '@/common/request';
import { APPOINT_ROUTES, MY_ROUTES, TEAM_ROUTES } from '@/common/routes';
import { normalizeHospitalCode, PLOV, TEAM_MY_APPOINT_DETAIL, writeTeamRecord } from '@/common/team';
import {
  appointStatusText,
  entryKey,
  isTeamEntry,
  normalEntry,
  showPrice,
  teamEntry,
  type AppointEntry,
} from './appointList';

export const myAppointScreen = defineScreen((ctx) => {
  const { user, api, nav, storage } = ctx;
  const requests = createRequests(ctx);
  const state = reactive({
    appointList: [] as AppointEntry[],
    hospitalCode: PLOV,
    pageShown: false,
    loaded: false,
  });

  async function getAppointList() {
    const code = state.hospitalCode;
    const [normal, team] = await Promise.all([
      requests.send(() => api.userApi.getAppointList(), { refusal: false }),
      requests.send(() => api.teamApi.recordList({ hospitalCode: code }), { refusal: false }),
    ]);
    state.appointList = [
      ...(normal?.data ?? []).map(normalEntry),
      ...(team?.data ?? []).map((r) => teamEntry(r, code)),
    ];
    state.loaded = true;
  }

  return {
    state,
    isTeamEntry,
    entryKey,
    showPrice,
    statusText: (e: AppointEntry) => (isTeamEntry(e) ? appointStatusText(e, state.hospitalCode) : ''),
    open(entry: AppointEntry) {
      if (isTeamEntry(entry)) {
        writeTeamRecord(storage, TEAM_MY_APPOINT_DETAIL, entry);
        nav.push(TEAM_ROUTES.myDetail.url({ from: 'myAppoint' }));
      } else {
        nav.push(APPOINT_ROUTES.result.url({ id: String(entry.id) }));
      }
    },
    onLoad(query) {
      const q = MY_ROUTES.appoint.read(query);
      state.hospitalCode = normalizeHospitalCode(q.hospitalCode || user.hospitalCode || PLOV);
      void getAppointList();
    },
    onShow() {
      if (!state.pageShown) {
        state.pageShown = true;
        return;
      }
      if (state.hospitalCode !== PLOV) void getAppointList();
    },
  };
});
