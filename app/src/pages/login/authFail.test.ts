/*
 * Checks where the two buttons of the failure screen lead, with screens below it and without.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '@/testing/fakeContext';
import { authFailScreen } from './authFail';

describe('authentication failed screen', () => {
  it.each([
    ['retry', ['/pages/home', '/pages/appoint/entry', '/pages/login/auth']],
    ['leave', ['/pages/home', '/pages/appoint/entry']],
  ] as const)('%s', (action, routes) => {
    // The failure screen opens as the fourth entry: retry goes back one and leaves three, leave
    // goes back two and leaves two.
    const f = createFakeContext({ stack: ['/pages/home', '/pages/appoint/entry', '/pages/login/auth'] });
    const { model } = f.open(authFailScreen, '/pages/login/authFail');
    model[action]();
    expect(f.routes()).toEqual(routes);
  });

  it('without screens below, retry opens authentication and leave goes home', () => {
    const f = createFakeContext({ stack: ['/pages/login/authFail'] });
    // Mounted on the entry already in the stack, so its length stays 1 and both actions take their
    // fallback.
    const { model } = f.mount(authFailScreen, f.nav.top!);
    model.retry();
    expect(f.routes()).toEqual(['/pages/login/auth']);
    const g = createFakeContext({ stack: ['/pages/login/authFail'] });
    g.mount(authFailScreen, g.nav.top!).model.leave();
    expect(g.routes()).toEqual(['/pages/home']);
  });
});
