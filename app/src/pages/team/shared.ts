// Pieces the group booking screens share: the sign-in check of the package screens and the place
// a hospital card's map sheet is given.
import type { AppContext } from '@/common/context';
import type { MapTarget } from '@/common/mapNav';
import type { TeamHospitalInfo } from '@/common/team';

/** Package screens: signing in is enough; otherwise the login screen opens. */
export function checkPackageLogin(ctx: Pick<AppContext, 'user' | 'app'>): boolean {
  if (ctx.user.hasLogin) return true;
  ctx.app.goLogin();
  return false;
}

/** What the map sheet of a booking's hospital card is given: its name, address and coordinates only. */
export function hospitalPlace(h: TeamHospitalInfo): MapTarget {
  return { name: h.name, address: h.address, latitude: h.latitude, longitude: h.longitude };
}
