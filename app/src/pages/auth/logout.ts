import type { AppContext } from '@/app-context';
import type { Navigator } from '@/runtime/navigator';
import { LOGIN_ROUTE } from '@/runtime/routes';
import { HOME_URL } from './login';

/** Leads back to the login screen; the stored token stays until a new login or a 401. */
export class LogoutModel {
  constructor(private readonly nav: Navigator) {}

  confirm(): void {
    this.nav.relaunch(`/${LOGIN_ROUTE}`);
  }

  cancel(): void {
    if (this.nav.depth() > 1) this.nav.back();
    else this.nav.relaunch(HOME_URL);
  }
}

export function createModel(ctx: AppContext): LogoutModel {
  return new LogoutModel(ctx.nav);
}
