// The package detail: the items of the chosen package (base items, and the add-on's), from the
// hand-off record while it is fresh, else reloaded from the server.

import { computed, reactive } from 'vue';
import { defineScreen } from '@/common/context';
import type { TeamPackageList } from '@/common/records';
import { createRequests } from '@/common/request';
import { TEAM_ROUTES } from '@/common/routes';
import {
  isUsableCache,
  PLOV,
  readTeamRecord,
  selectedPersonParams,
  TEAM_PACKAGE_DETAIL,
  TEAM_SELECTED_PERSON,
  teamScreenHospitalCode,
  writeTeamRecord,
  type TeamFeeItem,
  type TeamPackageDetail,
} from '@/common/team';
import { BASE_PACKAGE_NAME } from './packageList';
import { checkPackageLogin } from './shared';
import { sendFor } from '@/common/request';

export const DETAIL_TEXT = {
  noPackage: '未获取到预约项目信息，请重新选择体检项目',
} as const;

/** The person's sex for the base package's name: "男" or "女", else "". */
export function selectedSex(person: Record<string, unknown>, userSex: unknown): string {
  // The person's own sex goes before sexName and the account's sex, and empty values are passed
  // over: sex '' with sexName '女' gives '女'.
  const sex = [person.sex, person.sexName, userSex].map((v) => (v == null ? '' : String(v))).find((v) => v !== '');
  return sex === '男' || sex === '女' ? sex : '';
}

/** Tag words that occur in the name, each once, in list order. */
export function tagsIn(name: string, tags: readonly string[]): string[] {
  // For the name '基本型体检套餐（女）' the tags ' 女 ', '男' and '女' give ['女']: spaces are trimmed, '男' does
  // not occur, and the repeat is dropped.
  const out: string[] = [];
  for (const raw of tags) {
    const tag = raw.trim();
    if (tag && name.includes(tag) && !out.includes(tag)) out.push(tag);
  }
  return out;
}

/**
 * Anything that is not an array becomes an empty list, so the item counts and spreads never meet
 * undefined.
 */
const list = (value: unknown): TeamFeeItem[] => (Array.isArray(value) ? (value as TeamFeeItem[]) : []);

/**
 * onLoad settles the hospital and packageInfo from the query, then fills the items from the
 * hand-off record or, failing that, from the server. Both ways end in the same state fields, and
 * the server way also writes a new record, so a later opening can use it.
 */
export const packageDetailScreen = defineScreen((ctx) => {
  const { user, api, nav, storage } = ctx;
  const requests = createRequests(ctx);
  const state = reactive({
    hospitalCode: PLOV,
    pageError: '',
    detailLoading: false,
    detailLoadFailed: false,
    packageInfo: { packageCode: '', packageName: '', price: '', baseOnly: false, mustChooseAddPackage: false },
    baseItemList: [] as TeamFeeItem[],
    addItemList: [] as TeamFeeItem[],
    packageTagList: [] as string[],
  });

  // The base items cannot be booked alone when the task demands an add-on package; toAppoint stops
  // on this.
  const cannotBaseAppoint = computed(() => state.packageInfo.baseOnly && state.packageInfo.mustChooseAddPackage);
  const itemCount = computed(() => state.baseItemList.length + state.addItemList.length);
  const allItemList = computed(() => [...state.baseItemList, ...state.addItemList]);
  // A base-only package is shown under a fixed name with the sex added when it is known, such as
  // '基本型体检套餐（男）'; the name from the query or the record is used for add-on packages. The tags are
  // searched in this shown name.
  const displayPackageName = computed(() => {
    if (state.packageInfo.baseOnly) {
      const sex = selectedSex(readTeamRecord(storage, TEAM_SELECTED_PERSON), user.sex);
      return sex ? `基本型体检套餐（${sex}）` : '基本型体检套餐';
    }
    return state.packageInfo.packageName || '-';
  });
  const displayTags = computed(() => tagsIn(displayPackageName.value, state.packageTagList));

  // Returns false before touching any state when the record does not fit, which tells onLoad to
  // ask the server.
  function fillDetailFromStorage(): boolean {
    const record = readTeamRecord(storage, TEAM_PACKAGE_DETAIL);
    const info = state.packageInfo;
    // The record must match the hospital, the kind and the package code from the query, so the
    // items of a package opened earlier are not shown for this one.
    if (
      !isUsableCache(record, {
        hospitalCode: state.hospitalCode,
        baseOnly: info.baseOnly,
        packageCode: info.packageCode,
      })
    )
      return false;
    // Empty values in the record leave the name and price from the query in place.
    if (record.packageName) info.packageName = record.packageName;
    if (record.price) info.price = String(record.price);
    // The record can switch these flags on but not off. baseOnly has to be settled here, because
    // the item lists below are sorted by it.
    info.baseOnly = Boolean(record.baseOnly) || info.baseOnly;
    info.mustChooseAddPackage = Boolean(record.mustChooseAddPackage) || info.mustChooseAddPackage;
    state.packageTagList = Array.isArray(record.packageTagList) ? record.packageTagList : [];
    // A record without separate lists has just itemList, and baseOnly decides where it belongs.
    // With baseOnly false and three entries in itemList, baseItemList is empty and addItemList
    // gets the three.
    state.baseItemList = Array.isArray(record.baseItemList)
      ? record.baseItemList
      : info.baseOnly
        ? list(record.itemList)
        : [];
    state.addItemList = Array.isArray(record.addItemList)
      ? record.addItemList
      : info.baseOnly
        ? []
        : list(record.itemList);
    return true;
  }

  // Builds the same kind of record the package list hands over, stores it and copies it into the
  // state. The chosen package is found by packageInfo, which must be set before.
  function fillDetailFromPackageData(data: TeamPackageList) {
    const info = state.packageInfo;
    let record: TeamPackageDetail | null = null;
    if (info.baseOnly) {
      record = {
        hospitalCode: state.hospitalCode,
        baseOnly: true,
        packageCode: '',
        packageName: info.packageName || BASE_PACKAGE_NAME,
        price: info.price,
        baseItemList: data.orgGroupFeeItems,
        itemList: data.orgGroupFeeItems,
        addItemList: [],
        packageTagList: data.packageTagList,
        mustChooseAddPackage: info.mustChooseAddPackage,
        cacheTime: Date.now(),
      };
    } else {
      // When the reply no longer holds the chosen package, record stays null and the page ends in
      // the failed state.
      const pkg = data.addPackages.find((p) => p.keyAddPackage === info.packageCode);
      if (pkg)
        record = {
          hospitalCode: state.hospitalCode,
          baseOnly: false,
          packageCode: pkg.keyAddPackage || info.packageCode,
          packageName: pkg.packageName || info.packageName,
          price: pkg.price || info.price,
          baseItemList: data.orgGroupFeeItems,
          addItemList: pkg.itemList,
          itemList: pkg.itemList,
          packageTagList: data.packageTagList,
          mustChooseAddPackage: false,
          cacheTime: Date.now(),
        };
    }
    // A package without base items and without add-on items counts as a failed load. The return
    // comes before the write, so an empty result is not stored.
    if (!record || (list(record.baseItemList).length === 0 && list(record.addItemList).length === 0)) {
      state.detailLoadFailed = true;
      return;
    }
    writeTeamRecord(storage, TEAM_PACKAGE_DETAIL, record);
    info.packageName = record.packageName ?? '';
    info.price = record.price ?? '';
    info.mustChooseAddPackage = Boolean(record.mustChooseAddPackage);
    state.packageTagList = record.packageTagList ?? [];
    state.baseItemList = list(record.baseItemList);
    state.addItemList = list(record.addItemList);
  }

  // Clears an earlier failure before asking again, so it can serve as a retry as well as the first
  // load; the view gets it for that reason among the returned members.
  async function loadDetailFromApi() {
    state.detailLoading = true;
    state.detailLoadFailed = false;
    const params = {
      hospitalCode: state.hospitalCode,
      ...selectedPersonParams(readTeamRecord(storage, TEAM_SELECTED_PERSON), 'package'),
    };
    const outcome = await sendFor(requests, () => api.teamApi.packageList(params));
    // also when the sign-in screen opened over this one: back here, it must not spin for good
    state.detailLoading = false;
    // Nothing more is changed when the outcome is 'gone', not even the failure flag.
    if (outcome.kind === 'gone') return;
    if (outcome.kind === 'good') fillDetailFromPackageData(outcome.reply.data);
    else state.detailLoadFailed = true;
  }

  return {
    state,
    cannotBaseAppoint,
    itemCount,
    allItemList,
    displayPackageName,
    displayTags,
    loadDetailFromApi,
    getImgUrl: ctx.app.getImgUrl,
    toAppoint() {
      // The booking goes on only with a valid login and a package that may be booked; otherwise
      // the tap has no further effect here.
      if (!checkPackageLogin(ctx) || cannotBaseAppoint.value) return;
      const info = state.packageInfo;
      // The whole packageInfo travels in the address, including the two flags, next to the
      // hospital code.
      nav.push(TEAM_ROUTES.appoint.url({ hospitalCode: state.hospitalCode, ...info }));
    },
    toChoose() {
      nav.redirect(TEAM_ROUTES.packageList.url({ hospitalCode: state.hospitalCode }));
    },
    onLoad(query: Record<string, string>) {
      if (!checkPackageLogin(ctx)) return;
      const q = TEAM_ROUTES.packageDetail.read(query);
      state.hospitalCode = teamScreenHospitalCode('packageDetail', { query: q.hospitalCode, storage, user });
      // Only '1' switches a flag on; a missing parameter or other text counts as false.
      const baseOnly = query.baseOnly === '1';
      const mustChooseAddPackage = query.mustChooseAddPackage === '1';
      // An add-on package cannot be looked up without its code, while a base-only one has no code
      // and passes.
      if (!baseOnly && !q.packageCode) {
        state.pageError = DETAIL_TEXT.noPackage;
        return;
      }
      // This must be set before the storage is tried, because the record is checked against the
      // kind and code held here, and the reply is searched with the same code.
      state.packageInfo = {
        packageCode: q.packageCode,
        packageName: q.packageName,
        price: q.price,
        baseOnly,
        mustChooseAddPackage,
      };
      // The server is asked only when the hand-off record could not be used.
      if (!fillDetailFromStorage()) void loadDetailFromApi();
    },
  };
});
