import type { AppSettings } from '@/config';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/** The origin of `raw` when it is a loopback address with one of `schemes`, else null. */
export function loopbackOrigin(raw: string, schemes: readonly string[]): string | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (!schemes.includes(url.protocol) || !LOOPBACK_HOSTS.has(url.hostname)) return null;
  if (url.username || url.password) return null;
  return `${url.protocol}//${url.host}`;
}

/**
 * Settings for this run: an empty `apiOrigin` means the page's own origin; `?api=` and
 * `?sim=` may point the app at a local backend or emulator, and only at a loopback host,
 * so a crafted link cannot send the user's token elsewhere.
 */
export function resolveRunSettings(base: AppSettings, search: string, pageOrigin: string): AppSettings {
  const params = new URLSearchParams(search);
  const api = params.get('api');
  const sim = params.get('sim');
  const apiOverride = api === null ? null : loopbackOrigin(api, ['http:', 'https:']);
  const simOverride = sim === null ? null : loopbackOrigin(sim, ['ws:', 'wss:']);
  return {
    ...base,
    apiOrigin: apiOverride ?? (base.apiOrigin || pageOrigin.replace(/\/+$/, '')),
    simOrigin: simOverride ?? base.simOrigin,
  };
}
