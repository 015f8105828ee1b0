import { describe, expect, it } from 'vitest';
import { LogoutModel } from '@/pages/auth/logout';
import { makeContext } from '../context';

describe('logout page', () => {
  it('confirm relaunches on login and keeps the stored token', () => {
    const ctx = makeContext();
    ctx.user.setToken('a.b.c');
    ctx.nav.relaunch('/pages/tab/mine');
    ctx.nav.open('/pages/auth/logout');
    new LogoutModel(ctx.nav).confirm();
    expect(ctx.nav.openRoutes()).toEqual(['pages/auth/login']);
    expect(ctx.platform.store.get('glasses_token')).toBe('a.b.c');
  });

  it.each([
    [['/pages/tab/mine', '/pages/auth/logout'], ['pages/tab/mine']],
    [['/pages/auth/logout'], ['pages/tab/home']],
  ])('cancel from %j leaves %j', (opened, expected) => {
    const ctx = makeContext();
    ctx.nav.relaunch(opened[0]);
    opened.slice(1).forEach((url) => ctx.nav.open(url));
    new LogoutModel(ctx.nav).cancel();
    expect(ctx.nav.openRoutes()).toEqual(expected);
  });
});
