// The appointment entry: individual packages or the unit's group booking for the current hospital.
// The hospital is checked again on every show; a change sends the user to the home tab.

import { reactive } from 'vue';
import { NETWORK_FAILURE_TEXT } from '@/common/api';
import { unverifiedMembers } from '@/common/familyVerification';
import { defineScreen } from '@/common/context';
import type { Hospital } from '@/common/records';
import { createRequests } from '@/common/request';
import { APPOINT_ROUTES, HOME_ROUTES, LOGIN_ROUTES, TEAM_ROUTES } from '@/common/routes';
import {
  buildSelectionRecord,
  canTeamPersonBook,
  normalizeTeamHospitalCode,
  TEAM_NO_HOSPITAL,
  TEAM_SELECTED_PERSON,
  teamScreenHospitalCode,
  writeTeamRecord,
} from '@/common/team';
import { buildUrl } from '@/platform/navigator';
import { handleNoAppointablePerson } from '@/common/team';
import { loadBanners } from '@/common/banners';
import { sendFor } from '@/common/request';

export const ENTRY_TEXT = {
  notOpen: '当前医院未开放单位预约',
} as const;

export const appointEntryScreen = defineScreen((ctx) => {
  const { user, api, nav, app } = ctx;
  const requests = createRequests(ctx);
  const state = reactive({
    hospitalCode: '',
    entryHospitalCode: '',
    contextRefreshing: false,
    loading: false,
    bannerList: [] as string[],
  });

  /** Writes a hospital record to the screen and the user state; true when it named a hospital. */
  function applyEntryHospitalInfo(h: Hospital) {
    // Without a code the hospital already on screen stays current; the remaining fields are still
    // written.
    const code = normalizeTeamHospitalCode(h.hospitalCode);
    if (code) {
      state.hospitalCode = code;
      user.setField('hospitalCode', code);
    }
    user.setField('hospitalName', h.hospitalName);
    user.setField('hospitalAddress', h.hospitalAddress);
    user.setField('hospitalLatitude', h.latitude);
    user.setField('hospitalLongitude', h.longitude);
    user.setField('supportTeamAppoint', h.supportTeamAppoint);
  }

  // True means the reply had data, even if its record named no hospital; the caller then asks no
  // further source.
  async function applyFrom(call: () => ReturnType<typeof api.reportApi.recentReport>): Promise<boolean> {
    const reply = await requests.send(call, { refusal: false });
    if (!reply?.data) return false;
    applyEntryHospitalInfo(reply.data);
    return true;
  }

  // The latest report wins. The bound hospital is asked only if the user is not authenticated or
  // the report request brought no data.
  async function refreshEntryHospitalByPriority() {
    if (user.hasAuth && (await applyFrom(() => api.reportApi.recentReport()))) return;
    if (user.hasBind) await applyFrom(() => api.loginApi.getBindHosp());
  }

  // Compares normalised codes, so case alone is no change: entered with "hzky" and now HZKY gives
  // false, now TREM gives true. An unknown code on either side also counts as unchanged.
  function isEntryHospitalChanged(): boolean {
    const a = normalizeTeamHospitalCode(state.entryHospitalCode);
    const b = normalizeTeamHospitalCode(state.hospitalCode || user.hospitalCode);
    return a !== '' && b !== '' && a !== b;
  }

  function redirectHomeForHospitalChange() {
    nav.redirect(HOME_ROUTES.tab.path);
  }

  async function refreshEntryHospitalAfterLogin() {
    // The flag is set before the first await, so a second show during a running refresh does
    // nothing.
    if (!user.hasLogin || state.contextRefreshing) return;
    state.contextRefreshing = true;
    try {
      await refreshEntryHospitalByPriority();
      // The page may have been left while the request ran; a redirect then would move the user
      // away from another screen.
      if (ctx.page.state.alive && isEntryHospitalChanged()) redirectHomeForHospitalChange();
    } finally {
      state.contextRefreshing = false;
    }
  }

  function checkUnitAppointAuth(): boolean {
    if (user.hasLogin && user.hasAuth) return true;
    // The hospital the user came in with travels along, so the sign-in flow can tell whether it
    // has changed.
    const query = {
      sourceHospitalCode: state.entryHospitalCode || state.hospitalCode,
      redirectHomeOnHospitalChange: 1,
    };
    const route = user.hasLogin ? LOGIN_ROUTES.auth : LOGIN_ROUTES.login;
    nav.push(buildUrl(route.path, query));
    return false;
  }

  // The record is stored before the push, so it is in place when the package list opens.
  function enterSingleTeamPerson(person: Parameters<typeof buildSelectionRecord>[0], code: string) {
    writeTeamRecord(
      ctx.storage,
      TEAM_SELECTED_PERSON,
      buildSelectionRecord(person, 'appointEntry', { hospitalCode: code }),
    );
    nav.push(TEAM_ROUTES.packageList.url({ hospitalCode: code }));
  }

  // Settles the hospital first, then the roster, and ends in one screen or message. The order
  // matters: the roster is asked with the code that the refresh may just have replaced.
  async function resolveUnitTeamEntry() {
    // Ignores a second tap while the first is still being worked on.
    if (state.loading) return;
    state.loading = true;
    ctx.ui.showLoading('加载中');
    try {
      await refreshEntryHospitalByPriority();
      if (!ctx.page.state.alive) return;
      if (isEntryHospitalChanged()) {
        redirectHomeForHospitalChange();
        return;
      }
      const code = normalizeTeamHospitalCode(state.hospitalCode);
      if (!code) {
        app.toast(TEAM_NO_HOSPITAL);
        return;
      }
      // Only an explicit false closes group booking; an unset field lets the user through.
      if (user.supportTeamAppoint === false) {
        app.toast(ENTRY_TEXT.notOpen);
        return;
      }
      // Both are asked at once, but pending members are looked at before a failed or refused
      // roster, so they still lead to the person list.
      const [outcome, pending] = await Promise.all([
        sendFor(requests, () => api.teamApi.personList({ hospitalCode: code })),
        unverifiedMembers(ctx),
      ]);
      if (outcome.kind === 'gone') return;
      // members still to verify are offered on the person list, whatever the roster says so far
      if (pending.length > 0) {
        nav.push(TEAM_ROUTES.personSelect.url({ hospitalCode: code }));
        return;
      }
      if (outcome.kind === 'failed') {
        // no reply is not "you are on no roster"
        app.toast(NETWORK_FAILURE_TEXT);
        return;
      }
      if (outcome.kind === 'refused') {
        // Passes the server's reason on; the empty roster below calls the same handler without
        // one.
        await handleNoAppointablePerson(ctx, requests, code, outcome.msg);
        return;
      }
      // Two or more bookable people need a choice, exactly one is taken directly, and none goes to
      // the handler.
      const bookable = outcome.reply.data.filter(canTeamPersonBook);
      if (bookable.length > 1) nav.push(TEAM_ROUTES.personSelect.url({ hospitalCode: code }));
      else if (bookable.length === 1) enterSingleTeamPerson(bookable[0], code);
      else await handleNoAppointablePerson(ctx, requests, code);
    } finally {
      // Also runs on the early returns above, so the button and the loading sign are released on
      // all paths.
      state.loading = false;
      ctx.ui.hideLoading();
    }
  }

  return {
    state,
    toPersonalAppoint() {
      nav.push(APPOINT_ROUTES.index.path);
    },
    async toUnitAppoint() {
      // Checked ahead of sign-in, so that the login screen is not opened without a source
      // hospital.
      if (!state.hospitalCode) {
        app.toast(TEAM_NO_HOSPITAL);
        return;
      }
      if (checkUnitAppointAuth()) await resolveUnitTeamEntry();
    },
    onLoad(query: Record<string, string>) {
      const { hospitalCode } = APPOINT_ROUTES.entry.read(query);
      state.hospitalCode = teamScreenHospitalCode('appointEntry', { query: hospitalCode, user });
      // Set once here and not moved by later refreshes: it is the baseline
      // `isEntryHospitalChanged` compares with.
      state.entryHospitalCode = state.hospitalCode;
      // Not awaited, so the screen is usable before its banners arrive.
      void loadBanners(ctx, requests, state.hospitalCode).then((list) => (state.bannerList = list));
    },
    onShow() {
      // Returns at once for a signed-out user, so the check takes effect when the screen shows
      // again after sign-in.
      void refreshEntryHospitalAfterLogin();
    },
  };
});
