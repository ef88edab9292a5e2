// The home tab's ways into the rest of the app: the menu, the service row, the record tiles and
// the shortcuts. Entries that need the user signed in send a signed-out user to sign in.
import type { ScreenContext } from '@/common/context';
import { toRecord } from '@/common/recordCards';
import { createRequests } from '@/common/request';
import {
  APPOINT_ROUTES,
  DISEASE_ROUTES,
  DOC_ROUTES,
  HEALTH_ROUTES,
  MY_ROUTES,
  RECORD_ROUTES,
  TIPS_ROUTES,
} from '@/common/routes';
import type { ExamSuite, TodayAttention } from '@/common/records';

export const NO_CONSULT = '当前医院未开启体检咨询';

export interface MenuEntry {
  icon: string;
  name: '体检档案' | '体检预约' | '温馨提示';
  description: string;
}

export type EntriesDeps = Pick<ScreenContext, 'user' | 'api' | 'nav' | 'app' | 'ui' | 'page'>;

export interface EntryHooks {
  /** The location, asked for a purpose (booking, navigation, consultation). */
  locate(purpose: 'appoint' | 'navigation' | 'consult'): Promise<void>;
  showMapSheet(): void;
  toTeam(): Promise<void>;
  todayAttention(): TodayAttention | null;
}

export function createEntries(deps: EntriesDeps, hooks: EntryHooks) {
  const { user, api, nav, app } = deps;
  const requests = createRequests(deps);
  const signedIn = () => !!user.hasLogin;

  /** Opens the entry for a signed-in user; anyone else signs in first. */
  function whenSignedIn(open: () => void) {
    if (signedIn()) open();
    else app.goLogin();
  }

  async function toMenu(item: Pick<MenuEntry, 'name'>): Promise<void> {
    if (item.name === '体检档案') nav.switchTab(DOC_ROUTES.tab.url());
    else if (item.name === '体检预约') {
      if (user.hospitalCode) await hooks.toTeam();
      else await hooks.locate('appoint');
    } else if (item.name === '温馨提示') nav.push(TIPS_ROUTES.tips.url());
  }

  async function toNav(): Promise<void> {
    if (user.hospitalCode) hooks.showMapSheet();
    else await hooks.locate('navigation');
  }

  async function toCustom(): Promise<void> {
    if (!user.hospitalCode) {
      await hooks.locate('consult');
      return;
    }
    // a second tap while the answer is on its way would open the chat twice
    const reply = await requests.send(() => api.homeApi.getIfConsult({ hospitalCode: user.hospitalCode }), {
      key: 'consult',
    });
    if (!reply) return;
    if (reply.data) nav.push(MY_ROUTES.custom.url());
    else app.toast(NO_CONSULT);
  }

  return {
    toMenu,
    toNav,
    toCustom,
    tapAvatar: () => whenSignedIn(() => nav.switchTab(MY_ROUTES.tab.url())),
    toTile: (key: string) => whenSignedIn(() => toRecord(deps, key)),
    toAllRecords: () => whenSignedIn(() => nav.push(RECORD_ROUTES.index.url())),
    toAttention: () => nav.push(HEALTH_ROUTES.attention.url()),
    toToday: () => nav.push(TIPS_ROUTES.today.url({ id: String(hooks.todayAttention()?.id ?? '') })),
    toSuite: (suite: Pick<ExamSuite, 'id'>) => nav.push(APPOINT_ROUTES.detail.url({ id: String(suite.id) })),
    toMoreSuites: () => nav.push(APPOINT_ROUTES.index.url()),
    toDepartment: (name: string) => nav.push(DISEASE_ROUTES.index.url({ name })),
    toDisease: (id: string) => nav.push(DISEASE_ROUTES.detail.url({ id })),
    toDiseaseZone: () => nav.push(DISEASE_ROUTES.index.url()),
  };
}
