// The web page screen: an outside page of the group booking, shown only for http(s) addresses.

import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import { TEAM_ROUTES } from '@/common/routes';

/** The address when it is a well-formed http(s) one, else "" (no script or other scheme is ever opened). */
export function webPageAddress(raw: string): string {
  const text = raw.trim();
  if (!/^https?:\/\//i.test(text)) return '';
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

export const teamWebScreen = defineScreen(() => {
  const state = reactive({ url: '', rejected: false });
  return {
    state,
    onLoad(query: Record<string, string>) {
      const { url } = TEAM_ROUTES.team.read(query);
      state.url = webPageAddress(url);
      state.rejected = state.url === '';
    },
  };
});
