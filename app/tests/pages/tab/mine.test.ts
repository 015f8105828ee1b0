/*
 * Checks how MineModel fills the personal centre from the cached profile and from two server
 * requests, one for the profile and one for the assets. The responder decides when each answer
 * arrives, so a test can look at the page between the cached state and the server state. It also
 * covers failed requests and a repeated update check.
 */
import { describe, expect, it } from 'vitest';
import { MineModel } from '@/pages/tab/mine';
import { makeContext, ok, settle } from '../context';
import { fail, routeServer } from '../account-server';

describe('personal centre', () => {
  it('shows the cached profile at once and then the server one, with assets in two decimals', async () => {
    const ctx = makeContext();
    ctx.user.setCachedProfile({ nickname: '缓存昵称', avatar: '' });
    let answer: (() => void) | null = null;
    ctx.platform.http.responder = (req) => {
      const route = routeServer({
        'GET /api/user/profile': ok({ nickname: '', avatar: '/a.png' }),
        'GET /app/assets': ok({ cashAvailable: 12.5, pointsBalance: 300 }),
      });
      // The profile answer is held until the test calls answer, while the assets answer at once.
      // That shows the balance does not wait for the profile.
      if (req.url.includes('/api/user/profile'))
        return new Promise((resolve) => (answer = () => resolve(route(req))));
      return route(req);
    };
    const model = new MineModel(ctx);
    model.onShow();
    expect(model.nickname).toBe('缓存昵称');
    expect(model.avatarShown).toBe('/static/avatar-default.png');
    await settle();
    expect(model.cash).toBe('12.50');
    expect(model.points).toBe('300');
    expect(ctx.platform.logSink.lines().some((l) => l.includes('mine assets ok cash=12.50 points=300'))).toBe(
      true,
    );
    answer!();
    await settle();
    // The empty nickname is replaced for display only; the cache below keeps the empty string as
    // the server sent it.
    expect(model.nickname).toBe('Orvane用户');
    expect(model.avatarShown).toBe('/a.png');
    expect(ctx.user.getCachedProfile()).toEqual({ nickname: '', avatar: '/a.png' });
    // Showing the assets here does not write them to the shared assets cache.
    expect(ctx.user.getCachedAssets()).toBeNull();
  });

  it('failures change nothing', async () => {
    const ctx = makeContext();
    ctx.platform.http.responder = routeServer({
      'GET /api/user/profile': fail('坏了'),
      'GET /app/assets': fail('坏了'),
    });
    const model = new MineModel(ctx);
    model.onShow();
    await settle();
    expect([model.nickname, model.cash, model.points]).toEqual(['Orvane用户', '--', '--']);
  });

  it('a second tap on the version entry during a check starts nothing', async () => {
    const ctx = makeContext();
    let calls = 0;
    ctx.platform.http.responder = (req) => {
      calls++;
      // This promise stays pending, so the first check is still running when the second tap comes.
      return new Promise(() => void req);
    };
    const model = new MineModel(ctx);
    void model.checkUpdate();
    void model.checkUpdate();
    await settle();
    expect(calls).toBe(1);
    expect(model.appVersion).toBe('1.0.11');
  });
});
