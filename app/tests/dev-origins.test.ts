/*
 * Checks how the API and simulator origins are worked out from the settings, the query string and
 * the origin of the page. In these cases a query override is taken when it names the local machine
 * under the fitting scheme, and an empty API origin gives way to the page's own.
 */
import { describe, expect, it } from 'vitest';
import { testSettings } from '@/config';
import { resolveRunSettings } from '@/dev-origins';

const PAGE = 'https://app.orvane.example';

describe('run settings', () => {
  it('an empty apiOrigin means the origin that served the page', () => {
    expect(resolveRunSettings(testSettings({ apiOrigin: '' }), '', PAGE).apiOrigin).toBe(PAGE);
  });

  it('a configured apiOrigin stands without a query', () => {
    expect(resolveRunSettings(testSettings(), '', PAGE).apiOrigin).toBe('http://api.test');
  });

  it.each([
    ['?api=http://127.0.0.1:9001', 'http://127.0.0.1:9001'],
    ['?api=http%3A%2F%2Flocalhost%3A8787%2F', 'http://localhost:8787'],
    ['?api=http://127.0.0.1:9001/some/path?x=1', 'http://127.0.0.1:9001'],
    ['?api=https://evil.example', 'http://api.test'],
    ['?api=http://127.0.0.1.evil.example', 'http://api.test'],
    ['?api=http://localhost@evil.example', 'http://api.test'],
    ['?api=http://user:pw@127.0.0.1:1', 'http://api.test'],
    ['?api=javascript:alert(1)', 'http://api.test'],
    ['?api=ws://127.0.0.1:9001', 'http://api.test'],
    ['?api=not a url', 'http://api.test'],
  ])('%s → apiOrigin %s', (search, expected) => {
    expect(resolveRunSettings(testSettings(), search, PAGE).apiOrigin).toBe(expected);
  });

  // The simulator needs a ws address, so the same local host under http is refused here though the
  // api parameter takes it.
  it.each([
    ['?sim=ws://127.0.0.1:8790', 'ws://127.0.0.1:8790'],
    ['?sim=ws://evil.example:8790', 'ws://127.0.0.1:0'],
    ['?sim=http://127.0.0.1:8790', 'ws://127.0.0.1:0'],
  ])('%s → simOrigin %s', (search, expected) => {
    expect(resolveRunSettings(testSettings(), search, PAGE).simOrigin).toBe(expected);
  });

  // Two rules in a row: the refused override leaves the setting empty, and the empty setting then
  // becomes the page origin.
  it('a refused override still falls back to the page origin when apiOrigin is empty', () => {
    expect(
      resolveRunSettings(testSettings({ apiOrigin: '' }), '?api=http://evil.example', PAGE).apiOrigin,
    ).toBe(PAGE);
  });
});
