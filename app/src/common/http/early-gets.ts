import type { ApiClient } from './client';
import type { ApiResult } from './result';

/** An API client whose GETs can be sent ahead of the code that will ask for them. */
export interface EarlyGetClient {
  api: ApiClient;
  /**
   * Sends a GET of each path now. The first `api.apiGet` of that path takes the answer (in flight
   * or arrived) instead of sending its own, as long as the token it went with is still the one;
   * later calls send as usual.
   */
  sendEarly(paths: readonly string[]): void;
}

interface Early {
  token: string;
  answer: Promise<ApiResult>;
}

/**
 * Start-up: the app's code asks for the home tab's data only once the tab's code has loaded;
 * sent from the composition root instead, the answers are on their way meanwhile.
 */
export function withEarlyGets(client: ApiClient, token: () => string): EarlyGetClient {
  const early = new Map<string, Early>();
  const apiGet = (path: string): Promise<ApiResult> => {
    const sent = early.get(path);
    if (sent === undefined) return client.apiGet(path);
    early.delete(path);
    return sent.token === token() ? sent.answer : client.apiGet(path);
  };
  return {
    api: { ...client, apiGet },
    sendEarly(paths) {
      for (const path of paths) early.set(path, { token: token(), answer: client.apiGet(path) });
    },
  };
}
