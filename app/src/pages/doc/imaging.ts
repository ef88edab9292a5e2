// The TREM hospital's imaging portal, embedded as it is: nothing about the user is passed to it.
import { computed } from 'vue';
import { defineScreen } from '@/common/context';

/** The portal's address: the build setting VITE_TREM_IMAGING_URL, else the demo server's page. */
export function imagingUrl(baseUrl: string, setting: string | undefined = import.meta.env.VITE_TREM_IMAGING_URL) {
  return setting?.trim() || `${baseUrl.replace(/\/+$/, '')}/trem/imaging`;
}

export const imagingScreen = defineScreen((ctx) => ({
  url: imagingUrl(ctx.settings.baseUrl),
  /** The portal belongs to TREM; another current hospital sees a word instead. */
  available: computed(() => ctx.user.hospitalCode.trim().toUpperCase() === 'TREM'),
}));
