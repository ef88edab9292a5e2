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

// groups whose code is in: a screen of theirs opens without waiting for import() to settle, which
// takes a few tasks even for a loaded module
const loaded = new Map<string, ScreenGroup>([['home', homeGroup]]);

async function loadGroup(name: string): Promise<ScreenGroup | null> {
  const load = GROUPS[name];
  if (!load) return null;
  const group = (await load()).default;
  loaded.set(name, group);
  return group;
}

/** The view of a route, or null when no view is built for it yet. */
export async function loadView(route: string): Promise<Component | null> {
  const group = await loadGroup(screenGroup(route));
  return group?.views[route] ?? null;
}

/** The view of a route whose group has loaded already; undefined when it has to load first. */
export function loadedView(route: string): Component | null | undefined {
  const group = loaded.get(screenGroup(route));
  return group && (group.views[route] ?? null);
}
