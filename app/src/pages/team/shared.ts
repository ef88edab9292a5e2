// Pieces the group booking screens share: the sign-in check of the package screens, banners, the
// map sheet of the hospital card, and the roster hand-over when nobody can book.
import { reactive } from 'vue';
import type { AppContext } from '@/common/context';
import { MAP_CHOICES, openGroupMap, openResultMap, type MapTarget } from '@/common/mapNav';
import type { Requests } from '@/common/request';
import { isAuthFailure, NETWORK_FAILURE_TEXT, type ApiReply, type ApiResult } from '@/common/api';
import { MY_ROUTES } from '@/common/routes';
import { buildUrl } from '@/platform/navigator';
import { isPlovNoRosterMessage, PLOV, TEAM_ROSTER_MESSAGE, type TeamHospitalInfo } from '@/common/team';

/** Package screens: signing in is enough; otherwise the login screen opens. */
export function checkPackageLogin(ctx: Pick<AppContext, 'user' | 'app'>): boolean {
  if (ctx.user.hasLogin) return true;
  ctx.app.goLogin();
  return false;
}

/** The hospital's banner pictures as full addresses; none when the request fails. */
export async function loadBanners(
  ctx: Pick<AppContext, 'api' | 'app'>,
  requests: Requests,
  hospitalCode: string,
): Promise<string[]> {
  if (!hospitalCode) return [];
  const reply = await requests.send(() => ctx.api.loginApi.getBannerList({ hospitalCode }), { refusal: false });
  return (reply?.data ?? []).map((path) => ctx.app.getUploagImageUrl(path)).filter(Boolean);
}

/**
 * The map choice sheet under a hospital card. The group form searches by name and address; the
 * result form (the package booking's result) starts Baidu from the device's position.
 */
export function createMapSheet(ctx: Pick<AppContext, 'device' | 'app'>, form: 'group' | 'result') {
  const state = reactive({ mapShow: false });
  return {
    state,
    mapList: MAP_CHOICES,
    open() {
      state.mapShow = true;
    },
    close() {
      state.mapShow = false;
    },
    async select(index: number, target: MapTarget) {
      state.mapShow = false;
      const entry = MAP_CHOICES[index];
      if (!entry) return;
      const deps = { device: ctx.device, toast: ctx.app.toast };
      if (form === 'group') await openGroupMap(deps, entry, ctx.device.platform(), target);
      else await openResultMap(deps, entry, ctx.device.platform(), target);
    },
  };
}

export type MapSheet = ReturnType<typeof createMapSheet>;

/** What the map sheet of a booking's hospital card is given: its name, address and coordinates only. */
export function hospitalPlace(h: TeamHospitalInfo): MapTarget {
  return { name: h.name, address: h.address, latitude: h.latitude, longitude: h.longitude };
}

/** The user's appointments, opened with the hospital (in place of the calling screen). */
export function myAppointUrl(hospitalCode: string): string {
  return buildUrl(MY_ROUTES.appoint.path, { hospitalCode });
}

/**
 * Nobody can book: an active booking leads to the user's appointments, else the reason is said (at
 * PLOV a no-roster message becomes the roster message); no reply says the roster message.
 */
export async function handleNoAppointablePerson(
  ctx: Pick<AppContext, 'api' | 'nav' | 'app'>,
  requests: Requests,
  hospitalCode: string,
  message = '',
): Promise<void> {
  const outcome = await sendFor(requests, () => ctx.api.teamApi.localActive({ hospitalCode }));
  if (outcome.kind === 'gone') return;
  if (outcome.kind === 'good' && outcome.reply.data.hasActive) {
    ctx.nav.redirect(myAppointUrl(hospitalCode));
    return;
  }
  if (outcome.kind === 'failed') {
    // no reply is not "you are on no roster"
    ctx.app.toast(NETWORK_FAILURE_TEXT);
    return;
  }
  const text = hospitalCode === PLOV && isPlovNoRosterMessage(message) ? TEAM_ROSTER_MESSAGE : message;
  ctx.app.toast(text || TEAM_ROSTER_MESSAGE);
}

/** What became of a request the screen answers itself. */
export type Outcome<T> =
  | { kind: 'good'; reply: ApiReply<T> }
  | { kind: 'refused'; msg: string }
  | { kind: 'failed' }
  /** the login screen opened, or this screen closed meanwhile: nothing more to do */
  | { kind: 'gone' };

/** Sends without a toast and says what came of it. */
export async function sendFor<T>(
  requests: Requests,
  call: () => Promise<ApiResult<T>>,
  options: { loading?: string; key?: string } = {},
): Promise<Outcome<T>> {
  const seen: { result?: ApiResult<T> } = {};
  const reply = await requests.send(call, { ...options, onRefusal: (r) => (seen.result = r) });
  if (reply) return { kind: 'good', reply };
  const r = seen.result;
  if (!r || isAuthFailure(r)) return { kind: 'gone' };
  return r.failed ? { kind: 'failed' } : { kind: 'refused', msg: r.msg };
}
