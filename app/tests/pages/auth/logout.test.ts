import { describe, expect, it } from 'vitest';
import { testModules } from '../../app-modules';
import { ANON_USER_KEY } from '@/common/user';
import { LogoutModel } from '@/pages/auth/logout';
import { makeContext } from '../context';

/** A token whose payload names user 7, as the backend's tokens do. */
const TOKEN = `h.${Buffer.from(JSON.stringify({ sub: '7', uid: 7 })).toString('base64url')}.s`;

describe('logout page', () => {
  it('confirm ends the session: token and cached slots gone, relaunched on login', () => {
    const ctx = makeContext();
    ctx.user.setToken(TOKEN);
    ctx.user.setCachedProfile({ nickname: '甲' });
    ctx.user.setCachedAssets({ points: 5 });
    ctx.user.setPickedAddress({ id: 1 });
    ctx.nav.relaunch('/pages/tab/mine');
    ctx.nav.open('/pages/auth/logout');
    new LogoutModel(ctx.nav, ctx.user).confirm();
    expect(ctx.nav.openRoutes()).toEqual(['pages/auth/login']);
    expect(ctx.platform.store.get('glasses_token')).toBeUndefined();
    expect(ctx.user.getToken()).toBe('');
    expect(ctx.user.currentUserKey()).toBe(ANON_USER_KEY);
    expect([ctx.user.getCachedProfile(), ctx.user.getCachedAssets(), ctx.user.takePickedAddress()]).toEqual([
      null,
      null,
      null,
    ]);

    // The app opened again on the same phone finds no account.
    const reopened = testModules(ctx.platform, ctx.settings, ctx.nav, ctx.log);
    expect(reopened.user.getToken()).toBe('');
  });

  it.each([
    [['/pages/tab/mine', '/pages/auth/logout'], ['pages/tab/mine']],
    [['/pages/auth/logout'], ['pages/tab/home']],
  ])('cancel from %j leaves %j and keeps the session', (opened, expected) => {
    const ctx = makeContext();
    ctx.user.setToken(TOKEN);
    ctx.nav.relaunch(opened[0]);
    opened.slice(1).forEach((url) => ctx.nav.open(url));
    new LogoutModel(ctx.nav, ctx.user).cancel();
    expect(ctx.nav.openRoutes()).toEqual(expected);
    expect(ctx.platform.store.get('glasses_token')).toBe(TOKEN);
  });
});
