// The map choice sheet under a hospital card: which map app opens, and with what.
import { reactive } from 'vue';
import type { AppContext } from './context';
import { MAP_CHOICES, openGroupMap, openResultMap, type MapTarget } from './mapNav';

/**
 * The group form searches by name and address; the result form (the package booking's result)
 * starts Baidu from the device's position.
 */
export function createHospitalMapSheet(ctx: Pick<AppContext, 'device' | 'app'>, form: 'group' | 'result') {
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

export type MapSheet = ReturnType<typeof createHospitalMapSheet>;
