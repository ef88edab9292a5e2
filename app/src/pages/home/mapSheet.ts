// The home tab's map sheet: the map apps to navigate to the current hospital with. The tab bar
// hides while the sheet is open.
import type { ScreenContext } from '@/common/context';
import type { MAP_CHOICES } from '@/common/mapChoices';
import type { MapTarget } from '@/common/mapNav';
import type { HospitalView } from './hospitalChoice';

export interface MapSheetState extends Pick<HospitalView, 'hospitalName' | 'latitude' | 'longitude' | 'selfLocation'> {
  mapList: typeof MAP_CHOICES;
  mapShow: boolean;
  /** Closing by a pick or the close action: the sheet's own dismissal is not another close. */
  cancelSelect: boolean;
}

export type MapSheetDeps = Pick<ScreenContext, 'nav' | 'timers' | 'device' | 'app' | 'user'>;

export function createMapSheet(deps: MapSheetDeps, state: MapSheetState) {
  const { nav, timers, device, app, user } = deps;

  function show() {
    nav.hideTabBar();
    state.mapShow = true;
  }

  /** Closed by a pick or the sheet's own close action: the tab bar returns after the sheet has gone. */
  function closeLater() {
    state.cancelSelect = true;
    state.mapShow = false;
    timers.setTimeout(() => {
      state.cancelSelect = false;
      nav.showTabBar();
    }, 300);
  }

  /**
   * The destination: the hospital the header shows. A hospital restored at start-up whose sources
   * have not answered is only in the user state; without this the link would lead nowhere.
   */
  function target(): MapTarget {
    const applied = state.hospitalName !== '' || state.latitude !== '' || state.longitude !== '';
    return {
      name: applied ? state.hospitalName : user.hospitalName,
      latitude: applied ? state.latitude : user.hospitalLatitude,
      longitude: applied ? state.longitude : user.hospitalLongitude,
      originLatitude: state.selfLocation.latitude,
      originLongitude: state.selfLocation.longitude,
    };
  }

  async function select(index: number): Promise<void> {
    const entry = state.mapList[index];
    closeLater();
    if (!entry) return;
    // outside the phone app the hand-off itself says that navigation needs the phone; the links load
    // with the first pick
    const { openHomeMap } = await import('@/common/mapNav');
    await openHomeMap({ device, toast: app.toast }, entry, device.platform(), target());
  }

  /** Closed any other way (outside tap, leaving the tab, the back key): the tab bar returns at once. */
  function dismissed() {
    if (state.cancelSelect || !state.mapShow) return;
    state.mapShow = false;
    nav.showTabBar();
  }

  return { show, select, close: closeLater, dismissed };
}
