// The package list: the chosen person's task — add-on packages to choose from, or straight on to
// the base items when the task has nothing else.

import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import type { TeamAddPackage, TeamPackageList } from '@/common/records';
import { createRequests } from '@/common/request';
import { TEAM_ROUTES } from '@/common/routes';
import {
  buildTeamHospitalInfo,
  isSelectedPersonUsable,
  PLOV,
  pregnancyFlag,
  readTeamRecord,
  removeTeamRecord,
  selectedPersonParams,
  TEAM_PACKAGE_DETAIL,
  TEAM_SELECTED_PERSON,
  teamScreenHospitalCode,
  writeTeamRecord,
  type TeamFeeItem,
  type TeamPerson,
  noHospitalInfo,
  hospitalProfile,
} from '@/common/team';
import { checkPackageLogin } from './shared';
import { createHospitalMapSheet } from '@/common/mapSheet';
import { loadBanners } from '@/common/banners';
import { sendFor } from '@/common/request';

/**
 * The package detail uses this name too, when it rebuilds a base-only record that has no name.
 */
export const BASE_PACKAGE_NAME = '基础体检项目';
export const PACKAGE_TEXT = {
  loadFailed: '查询团体体检项目失败',
  noKey: '加项包信息不完整',
} as const;

/** "已婚" or "未婚" when the roster says something (always at PLOV); else empty. */
export function normalizeMarriage(value: unknown, hospitalCode: string): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  // An empty value takes the hospital's default, so whether something is filled in here depends on
  // the profile.
  if (text === '') return hospitalProfile(hospitalCode).marriageDefault;
  // Text containing '已婚' counts as married and other non-empty text as unmarried, so ' 未婚 ' gives
  // '未婚'.
  return text.includes('已婚') ? '已婚' : '未婚';
}

/** The package list's person key: `examRecordKey`, else "family-" + `familyMemberId`, else "self". */
function conditionKey(p: TeamPerson): string {
  if (p.examRecordKey) return p.examRecordKey;
  // The checks are spelled out so that a familyMemberId of 0 still gives 'family-0' and not
  // 'self'.
  const f = p.familyMemberId;
  return f !== undefined && f !== null && f !== '' ? `family-${f}` : 'self';
}

/**
 * One sign is enough: the flag, the mode, or base items without add-on packages. Four base items
 * and no add-ons give true even with the flag false; with both lists empty and neither sign set it
 * is false, and the list stays open.
 */
export function isBaseOnlyPackage(data: TeamPackageList): boolean {
  return (
    data.baseOnly ||
    data.packageMode === 'BASE_ONLY' ||
    (data.orgGroupFeeItems.length > 0 && data.addPackages.length === 0)
  );
}

/**
 * onLoad checks the login and settles the hospital, then loadPersonList, preparePackageCondition
 * and loadPackageList run in that order. The first two turn back to the person selection when the
 * person is not usable or not confirmed. The reply then decides between showing the list and going
 * straight to the base items.
 */
export const packageListScreen = defineScreen((ctx) => {
  const { user, api, nav, storage, app } = ctx;
  const requests = createRequests(ctx);
  const map = createHospitalMapSheet(ctx, 'group');
  const state = reactive({
    hospitalCode: PLOV,
    packageLoaded: false,
    orgGroupFeeItems: [] as TeamFeeItem[],
    packageTagList: [] as string[],
    sourcePackages: [] as TeamAddPackage[],
    displayPackages: [] as TeamAddPackage[],
    bannerList: [] as string[],
    hospitalInfo: noHospitalInfo(),
    selectedPerson: null as TeamPerson | null,
    /** the task lets the base items be booked alone beside its add-on packages */
    baseChoice: false,
  });

  // The person record is removed before leaving, so the selection starts without the person that
  // was just turned down.
  function backToPersonList() {
    removeTeamRecord(storage, TEAM_SELECTED_PERSON);
    state.packageLoaded = true;
    nav.redirect(TEAM_ROUTES.personSelect.url({ hospitalCode: state.hospitalCode }));
  }

  function loadPersonList() {
    const stored = readTeamRecord(storage, TEAM_SELECTED_PERSON);
    if (!isSelectedPersonUsable(stored)) {
      backToPersonList();
      return;
    }
    // A copy is kept in the state, so the changes made while preparing do not touch the object
    // read from storage.
    state.selectedPerson = { ...stored };
    preparePackageCondition();
  }

  // Settles the person's marriage and pregnancy values, stores the person again and starts the
  // request. An unconfirmed person sends the user back and no request is made.
  function preparePackageCondition() {
    const stored = readTeamRecord(storage, TEAM_SELECTED_PERSON);
    const person: TeamPerson = { ...state.selectedPerson };
    // The stored conditions are taken over only when they belong to the same person and were
    // confirmed.
    if (conditionKey(stored) === conditionKey(person) && stored.packageConditionConfirmed) {
      const pregnancy = pregnancyFlag(stored.pregnancy);
      // The flag and its text are set together so that they agree: 1 goes with '是', other values
      // with '否'.
      Object.assign(person, {
        marriage: normalizeMarriage(stored.marriage, state.hospitalCode),
        pregnancy,
        pregnantStatus: pregnancy === 1 ? '是' : '否',
        packageConditionConfirmed: true,
      });
    }
    person.hospitalCode = state.hospitalCode;
    state.selectedPerson = person;
    if (!person.packageConditionConfirmed) {
      backToPersonList();
      return;
    }
    // Stored before the request because the package detail later builds its own request from this
    // record.
    writeTeamRecord(storage, TEAM_SELECTED_PERSON, person);
    void loadPackageList();
  }

  async function loadPackageList() {
    const params = { hospitalCode: state.hospitalCode, ...selectedPersonParams(state.selectedPerson, 'package') };
    const outcome = await sendFor(requests, () => api.teamApi.packageList(params), { loading: '加载中' });
    if (outcome.kind === 'gone') return;
    if (outcome.kind !== 'good') {
      state.packageLoaded = true;
      // A refusal shows the server's message when there is one; other failures, and a refusal
      // without text, show the default.
      app.toast((outcome.kind === 'refused' && outcome.msg) || PACKAGE_TEXT.loadFailed);
      return;
    }
    const data = outcome.reply.data;
    state.orgGroupFeeItems = data.orgGroupFeeItems;
    state.packageTagList = data.packageTagList;
    state.sourcePackages = data.addPackages;
    state.displayPackages = [...data.addPackages];
    // The items and tags must be in the state by now, since toBaseDetail builds its record from
    // them. packageLoaded stays false on this way, as the detail takes over from the list.
    if (isBaseOnlyPackage(data)) {
      toBaseDetail();
      return;
    }
    // The separate base choice is offered only when an add-on is not compulsory and there are base
    // items to book.
    state.baseChoice = !data.mustChooseAddPackage && data.orgGroupFeeItems.length > 0;
    state.packageLoaded = true;
  }

  // The parameter names the navigation method: a task with base items only redirects, while the
  // user's own choice beside the add-ons is pushed, so that the list stays behind it.
  function toBaseDetail(how: 'redirect' | 'push' = 'redirect') {
    writeTeamRecord(storage, TEAM_PACKAGE_DETAIL, {
      hospitalCode: state.hospitalCode,
      baseOnly: true,
      mustChooseAddPackage: false,
      packageCode: '',
      packageName: BASE_PACKAGE_NAME,
      price: '',
      baseItemList: state.orgGroupFeeItems,
      itemList: state.orgGroupFeeItems,
      addItemList: [],
      packageTagList: state.packageTagList,
      cacheTime: Date.now(),
    });
    // The record is written first, so the detail finds it on opening. Hospital, kind and package
    // must agree between record and address, or the detail discards the record and asks the
    // server.
    nav[how](
      TEAM_ROUTES.packageDetail.url({
        hospitalCode: state.hospitalCode,
        baseOnly: true,
        mustChooseAddPackage: false,
        packageName: BASE_PACKAGE_NAME,
        price: '',
      }),
    );
  }

  function toDetail(pkg: TeamAddPackage) {
    // The key becomes packageCode, by which the detail matches the record and finds the package in
    // a new reply, so a package without one is not opened.
    const key = pkg.keyAddPackage;
    if (!key) {
      app.toast(PACKAGE_TEXT.noKey);
      return;
    }
    // The base items go along with the package's own, so the detail can show and count both.
    // cacheTime marks when the record was made.
    writeTeamRecord(storage, TEAM_PACKAGE_DETAIL, {
      hospitalCode: state.hospitalCode,
      baseOnly: false,
      mustChooseAddPackage: false,
      packageCode: key,
      packageName: pkg.packageName,
      price: pkg.price,
      baseItemList: state.orgGroupFeeItems,
      addItemList: pkg.itemList,
      itemList: pkg.itemList,
      packageTagList: state.packageTagList,
      cacheTime: Date.now(),
    });
    nav.push(
      TEAM_ROUTES.packageDetail.url({
        hospitalCode: state.hospitalCode,
        packageCode: key,
        packageName: pkg.packageName,
        price: pkg.price,
        baseOnly: false,
        mustChooseAddPackage: false,
      }),
    );
  }

  return {
    state,
    map,
    toDetail,
    /** The base items alone, where the task allows it beside its add-ons. */
    toBaseChoice: () => toBaseDetail('push'),
    getImgUrl: app.getImgUrl,
    onLoad(query: Record<string, string>) {
      if (!checkPackageLogin(ctx)) return;
      const { hospitalCode } = TEAM_ROUTES.packageList.read(query);
      // The hospital has to be settled first, because the place, the banners and the package
      // request all use it.
      state.hospitalCode = teamScreenHospitalCode('packageList', { query: hospitalCode, storage, user });
      state.hospitalInfo = buildTeamHospitalInfo(user, state.hospitalCode);
      // The banners load on their own and the person check does not wait for them, so a slow
      // banner reply does not hold up the packages.
      void loadBanners(ctx, requests, state.hospitalCode).then((list) => (state.bannerList = list));
      loadPersonList();
    },
  };
});
