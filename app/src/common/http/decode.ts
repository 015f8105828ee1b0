/*
 * Turns an HTTP status and a decoded body into the ApiResult that callers see. A 401 ends the
 * login and reopens the app at the login page whatever the body holds; other answers succeed only
 * with a 2xx status and a body code of 0.
 */
import type { Logger } from '@/common/log';
import type { UserState } from '@/common/user';
import type { Navigator } from '@/runtime/navigator';
import { LOGIN_ROUTE } from '@/runtime/routes';
import { isJsonObject } from './json';
import { readNumber, readObject, readString, toInt } from './readers';
import { makeResult, NETWORK_MESSAGE, SESSION_EXPIRED_MESSAGE, type ApiResult } from './result';

export interface DecodeDeps {
  user: Pick<UserState, 'endLogin'>;
  nav: Pick<Navigator, 'relaunch'>;
  log: Logger;
}

/** Every 401 ends the login, however many arrive. */
function endSession(deps: DecodeDeps): void {
  const { log } = deps;
  // An error here is only logged, so decodeAnswer still returns its 401 result.
  try {
    deps.user.endLogin();
    deps.nav.relaunch(`/${LOGIN_ROUTE}`);
  } catch (err) {
    log.info(`登录过期处理出错: ${String(err)}`);
  }
}

/** The envelope rule: the status decides first, then the body's code. */
export function decodeAnswer(status: number, body: unknown, deps: DecodeDeps): ApiResult {
  const { log } = deps;
  const st = toInt(status);
  if (st === 401) {
    endSession(deps);
    return makeResult(false, 401, -1, SESSION_EXPIRED_MESSAGE, null);
  }
  if (!isJsonObject(body)) return makeResult(false, st, -1, NETWORK_MESSAGE, null);
  const rawCode = readNumber(body, 'code');
  // A missing or non-numeric code becomes -1, so it cannot pass for success: status 200 with code
  // "0" as text gives ok false.
  const code = rawCode === null ? -1 : toInt(rawCode);
  const msg = readString(body, 'msg');
  if (st < 200 || st >= 300) {
    log.info(`非 2xx 响应 status=${st} msg=${msg}`);
    return makeResult(false, st, code, msg || NETWORK_MESSAGE, null);
  }
  if (code === 0) return makeResult(true, st, 0, msg, readObject(body, 'data'));
  return makeResult(false, st, code, msg || NETWORK_MESSAGE, null);
}
