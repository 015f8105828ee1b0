import type { AppContext } from '@/app-context';
import type { UserState } from '@/common/user';
import type { Navigator } from '@/runtime/navigator';
import { LOGIN_ROUTE } from '@/runtime/routes';
import { HOME_URL } from './login';

/**
 * Ends the session: the stored token and the user's cached slots go (what the next login would
 * replace), so a shared phone shows no account afterwards, and the app starts again on login.
 */
export class LogoutModel {
  constructor(
    private readonly nav: Navigator,
    private readonly user: UserState,
  ) {}

  confirm(): void {
    this.user.endLogin();
    this.nav.relaunch(`/${LOGIN_ROUTE}`);
  }

  cancel(): void {
    if (this.nav.depth() > 1) this.nav.back();
    else this.nav.relaunch(HOME_URL);
  }
}

export function createModel(ctx: AppContext): LogoutModel {
  return new LogoutModel(ctx.nav, ctx.user);
}
