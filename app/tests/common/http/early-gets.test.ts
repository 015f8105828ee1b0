import { describe, expect, it } from 'vitest';
import { withEarlyGets, type ApiClient, type ApiResult } from '@/common/http';

const answer = (n: number): ApiResult => ({ ok: true, status: 200, code: 0, msg: '', data: { n } });

/** A client whose GETs wait until the test answers them, in the order they were sent. */
function pendingClient() {
  const sent: { path: string; answer: (r: ApiResult) => void }[] = [];
  // A promise executor runs at once, so the path is recorded before apiGet returns and tests can
  // check sent without awaiting.
  const apiGet = (path: string) => new Promise<ApiResult>((resolve) => sent.push({ path, answer: resolve }));
  const refuse = () => Promise.reject(new Error('not used here'));
  const api: ApiClient = {
    apiGet,
    apiPost: refuse,
    apiPut: refuse,
    apiDelete: refuse,
    originGet: refuse,
    originPost: refuse,
    originPut: refuse,
    apiUpload: refuse,
    apiUploadFile: refuse,
  };
  return { api, sent };
}

describe('GETs sent ahead at start-up', () => {
  it('the first GET of a path takes the answer in flight; the next one asks again', async () => {
    const { api, sent } = pendingClient();
    const early = withEarlyGets(api, () => 'tok');
    early.sendEarly(['/app/devices', '/app/messages/unread-count']);
    expect(sent.map((s) => s.path)).toEqual(['/app/devices', '/app/messages/unread-count']);

    const first = early.api.apiGet('/app/devices');
    // Still two requests: the call joined the one in flight.
    expect(sent).toHaveLength(2);
    sent[0]!.answer(answer(1));
    expect(await first).toEqual(answer(1));

    const again = early.api.apiGet('/app/devices');
    expect(sent.map((s) => s.path)).toEqual(['/app/devices', '/app/messages/unread-count', '/app/devices']);
    sent[2]!.answer(answer(2));
    expect(await again).toEqual(answer(2));
  });

  it('an answer that arrived before anyone asked is handed over whole', async () => {
    const { api, sent } = pendingClient();
    const early = withEarlyGets(api, () => 'tok');
    early.sendEarly(['/app/devices']);
    sent[0]!.answer(answer(7));
    // Lets the answered promise settle first, so the later call meets a finished answer rather
    // than a pending one.
    await Promise.resolve();
    expect(await early.api.apiGet('/app/devices')).toEqual(answer(7));
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['another user logged in meanwhile', 'tok-b'],
    ['the user logged out meanwhile', ''],
  ])('%s: the early answer is dropped and the GET sent again', async (_case, later) => {
    const { api, sent } = pendingClient();
    let token = 'tok-a';
    const early = withEarlyGets(api, () => token);
    early.sendEarly(['/app/devices']);
    // The wrapper reads the token through the callback, so this changes what it sees between
    // sending and asking.
    token = later;
    const got = early.api.apiGet('/app/devices');
    expect(sent).toHaveLength(2);
    // The outdated answer is released first and carries n = 1; getting 2 proves that it was not
    // handed over.
    sent[0]!.answer(answer(1));
    sent[1]!.answer(answer(2));
    expect(await got).toEqual(answer(2));
    // Dropped for good: the next call sends as well.
    void early.api.apiGet('/app/devices');
    expect(sent).toHaveLength(3);
  });

  it('paths not sent early go out as usual', async () => {
    const { api, sent } = pendingClient();
    const early = withEarlyGets(api, () => 'tok');
    early.sendEarly(['/app/devices']);
    // The query is part of the path, so the early '/app/devices' does not serve this call.
    const other = early.api.apiGet('/app/devices?page=2');
    expect(sent.map((s) => s.path)).toEqual(['/app/devices', '/app/devices?page=2']);
    sent[1]!.answer(answer(3));
    expect(await other).toEqual(answer(3));
  });
});
