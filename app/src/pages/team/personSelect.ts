// The person list: the roster persons of the user and the family who can start a booking.
// One such person is chosen at once; several wait for a tap. Family members still to verify are
// rows of their own ("验证后查看") that open the verification; back from it, the list is asked again.

import { computed, reactive } from 'vue';
import { NETWORK_FAILURE_TEXT } from '@/common/api';
import { defineScreen } from '@/common/context';
import { memberVerificationUrl, unverifiedMembers } from '@/common/familyVerification';
import type { FamilyMember } from '@/common/records';
import { createRequests } from '@/common/request';
import { LOGIN_ROUTES, TEAM_ROUTES } from '@/common/routes';
import {
  buildSelectionRecord,
  buildTeamHospitalInfo,
  isNotYetBooked,
  isPlovEntryStateEligible,
  isPlovRosterAvailable,
  isTeamPersonAppointable,
  PLOV,
  removeTeamRecord,
  TEAM_SELECTED_PERSON,
  teamScreenHospitalCode,
  writeTeamRecord,
  type TeamHospitalInfo,
  type TeamPerson,
  hospitalProfile,
} from '@/common/team';
import { createHospitalMapSheet } from '@/common/mapSheet';
import { handleNoAppointablePerson } from '@/common/team';
import { loadBanners } from '@/common/banners';
import { sendFor } from '@/common/request';

/** `examRecordKey`, else "family-" + `familyMemberId`, else "self-" + `detailId`, `idCard` or "me". */
export function personKey(p: TeamPerson): string {
  if (p.examRecordKey) return p.examRecordKey;
  if (p.familyMemberId !== undefined && p.familyMemberId !== null && p.familyMemberId !== '')
    return `family-${p.familyMemberId}`;
  const self = p.detailId ?? p.idCard;
  return `self-${self === undefined || self === null || self === '' ? 'me' : self}`;
}

export function personRelation(p: TeamPerson): string {
  return p.self ? '本人' : p.relation || '家属';
}

export const personSelectScreen = defineScreen((ctx) => {
  const { user, api, nav, storage } = ctx;
  const requests = createRequests(ctx);
  const map = createHospitalMapSheet(ctx, 'group');
  const state = reactive({
    hospitalCode: PLOV,
    loading: false,
    personList: [] as TeamPerson[],
    /** Family members still to verify: their roster entries show only after the verification. */
    pendingMembers: [] as FamilyMember[],
    bannerList: [] as string[],
    hospitalInfo: buildTeamHospitalInfo(user, PLOV) as TeamHospitalInfo,
  });

  const isPlov = () => hospitalProfile(state.hospitalCode).plov;
  const rosterList = computed(() =>
    state.personList.filter((p) => (isPlov() ? isPlovRosterAvailable(p) : p !== null && p !== undefined)),
  );
  const availableList = computed(() =>
    rosterList.value.filter((p) => (isPlov() ? isPlovEntryStateEligible(p) : isTeamPersonAppointable(p))),
  );
  const newAppointList = computed(() => availableList.value.filter(isNotYetBooked));
  const showPersonChooser = computed(() => newAppointList.value.length > 1 || state.pendingMembers.length > 0);
  /** Back from a verification, the list is asked again. */
  let reloadOnShow = false;

  function selectPerson(person: TeamPerson, replace = false) {
    const record = buildSelectionRecord(person, 'personSelect', { hospitalCode: state.hospitalCode });
    writeTeamRecord(storage, TEAM_SELECTED_PERSON, record);
    const url = TEAM_ROUTES.packageList.url({ hospitalCode: state.hospitalCode });
    if (replace) nav.redirect(url);
    else nav.push(url);
  }

  async function noneCanBook(message = '') {
    try {
      await handleNoAppointablePerson(ctx, requests, state.hospitalCode, message);
    } finally {
      state.loading = false;
    }
  }

  async function loadPersonList() {
    state.loading = true;
    const [outcome, pending] = await Promise.all([
      sendFor(requests, () => api.teamApi.personList({ hospitalCode: state.hospitalCode })),
      unverifiedMembers(ctx),
    ]);
    state.pendingMembers = pending;
    if (outcome.kind !== 'good') {
      state.personList = [];
      // nobody else to book for: the members to verify are the way on
      if (outcome.kind === 'gone' || pending.length > 0) state.loading = false;
      else await noneCanBook(outcome.kind === 'refused' ? outcome.msg : NETWORK_FAILURE_TEXT);
      return;
    }
    state.personList = outcome.reply.data;
    state.loading = false;
    routeByAvailablePeople();
  }

  function routeByAvailablePeople() {
    const list = newAppointList.value;
    // with members to verify the user chooses, even when one person alone could book
    if (list.length > 1 || state.pendingMembers.length > 0) return;
    if (list.length === 1) {
      selectPerson(list[0], true);
      return;
    }
    removeTeamRecord(storage, TEAM_SELECTED_PERSON);
    state.loading = true;
    void noneCanBook();
  }

  return {
    state,
    map,
    rosterList,
    availableList,
    newAppointList,
    showPersonChooser,
    personKey,
    personRelation,
    getImgUrl: ctx.app.getImgUrl,
    selectPerson: (p: TeamPerson) => selectPerson(p),
    verifyMember(m: FamilyMember) {
      reloadOnShow = true;
      nav.push(memberVerificationUrl(m.id));
    },
    loadPersonList,
    goBack: () => nav.back(1),
    onLoad(query: Record<string, string>) {
      const { hospitalCode } = TEAM_ROUTES.personSelect.read(query);
      state.hospitalCode = teamScreenHospitalCode('personSelect', { query: hospitalCode, user });
      state.hospitalInfo = buildTeamHospitalInfo(user, state.hospitalCode);
      if (!user.hasLogin) {
        nav.redirect(LOGIN_ROUTES.login.path);
        return;
      }
      if (!user.hasAuth) {
        nav.redirect(LOGIN_ROUTES.auth.path);
        return;
      }
      removeTeamRecord(storage, TEAM_SELECTED_PERSON);
      void loadBanners(ctx, requests, state.hospitalCode).then((list) => (state.bannerList = list));
      void loadPersonList();
    },
    onShow() {
      if (!reloadOnShow) return;
      reloadOnShow = false;
      void loadPersonList();
    },
  };
});
