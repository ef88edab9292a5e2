/*
 * Checks that the screen table, the views registered by the groups and the route constants agree,
 * since each is written in its own place. Views and constants may not name a screen outside the
 * table, and a table screen needs its constant. A table screen without a view passes, as
 * `loadView` answers null for it.
 */
import { describe, expect, it } from 'vitest';
import * as ROUTES from '@/common/routes';
import { SCREENS, screenGroup } from '@/common/screens';
import type { ScreenGroup } from '@/common/screens';

// every group.ts, as the registry loads them
const groups = import.meta.glob<{ default: ScreenGroup }>('./*/group.ts', { eager: true });

/** Every route constant with the group file it is written in ("LOGIN_ROUTES" → "login"). */
const constants = Object.entries(ROUTES).flatMap(([name, group]) =>
  Object.values(group as Record<string, { path: string }>).map((route) => ({
    path: route.path,
    file: name.replace(/_ROUTES$/, '').toLowerCase(),
  })),
);

describe('screens, views and routes agree', () => {
  const table = new Set(SCREENS.map((s) => s.route));

  it.each(Object.entries(groups))('%s registers only screens of the table, in its own group', (file, group) => {
    // The folder is the group's name: "./doc/group.ts" gives "doc".
    const name = file.split('/')[1];
    for (const route of Object.keys(group.default.views)) {
      expect(table.has(route), route).toBe(true);
      expect(screenGroup(route), route).toBe(name);
    }
  });

  it('every screen of the table has one route constant, in its group file', () => {
    for (const route of table) {
      const found = constants.filter((c) => c.path === route);
      // Exactly one, so a path written in two constants fails as well as a missing one.
      expect(found, route).toHaveLength(1);
      expect(found[0].file, route).toBe(screenGroup(route));
    }
  });

  it('every route constant names a screen of the table', () => {
    expect(constants.map((c) => c.path).filter((path) => !table.has(path))).toEqual([]);
  });
});
