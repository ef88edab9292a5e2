import type { Component } from 'vue';
import { screenGroup, type ScreenGroup } from '@/common/screens';
import homeGroup from './home/group';

// The home tab ships with the first screen; every other group loads when one of its screens first opens.
const GROUPS: Record<string, () => Promise<{ default: ScreenGroup }>> = {
  home: () => Promise.resolve({ default: homeGroup }),
  doc: () => import('./doc/group'),
  health: () => import('./health/group'),
  my: () => import('./my/group'),
  team: () => import('./team/group'),
  login: () => import('./login/group'),
  disease: () => import('./disease/group'),
  tips: () => import('./tips/group'),
  news: () => import('./news/group'),
  appoint: () => import('./appoint/group'),
  record: () => import('./record/group'),
};

/** The view of a route, or null when no view is built for it yet. */
export async function loadView(route: string): Promise<Component | null> {
  const load = GROUPS[screenGroup(route)];
  if (!load) return null;
  const group = (await load()).default;
  return group.views[route] ?? null;
}

/** Starts loading a group ahead of time (for a likely next screen). */
export function prefetchGroup(route: string): void {
  void GROUPS[screenGroup(route)]?.().catch(() => undefined);
}
