import type { LoadState } from './load-state';
import { LatestLoad } from './latest-load';

/** What a screen model shows of its one record: the state and the message of `error` and `gone`. */
export interface RecordScreen {
  loadState: LoadState;
  errorMsg: string;
}

/** One fetch of a record: its value, a failure to show, or a record that no longer exists. */
export type RecordFetch<T> = { ok: true; value: T } | { ok: false; msg: string; gone?: boolean };

/**
 * Loads one record by id onto a screen: no id gives the error `missingText` without a request;
 * otherwise `loading`, then `ready` (after `apply` took the value), `gone` or `error` with the
 * message. An answer overtaken by a newer load is dropped. Resolves true once the value applied.
 */
export class LoadById {
  private readonly latest = new LatestLoad();

  async load<T>(
    screen: RecordScreen,
    hasId: boolean,
    missingText: string,
    fetch: () => Promise<RecordFetch<T>>,
    apply: (value: T) => void,
  ): Promise<boolean> {
    if (!hasId) {
      this.latest.drop();
      screen.errorMsg = missingText;
      screen.loadState = 'error';
      return false;
    }
    screen.loadState = 'loading';
    const outcome = await this.latest.run(fetch);
    if (!outcome) return false;
    if (!outcome.ok) {
      screen.errorMsg = outcome.msg;
      screen.loadState = outcome.gone ? 'gone' : 'error';
      return false;
    }
    apply(outcome.value);
    screen.loadState = 'ready';
    return true;
  }
}
