/**
 * Which names the server answers to, and which page origins it trusts: loopback ones by default
 * (as the glasses emulator does) and the host names a setting adds. A `Host` of any other name is
 * refused, so a page on a rebound DNS name cannot call the API. Origins are compared in the form a
 * browser sends them: `http://127.1`, `http://0x7f.0.0.1`, `http://LOCALHOST` or an origin with a
 * path are not loopback origins, even though a URL parser would read them as one.
 */
import { isIPv4 } from 'node:net';

/** Host texts whose answer is kept; any more and the list starts again. */
const HOST_ANSWERS_KEPT = 256;
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i;

function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name === '[::1]' || (isIPv4(name) && name.startsWith('127.'));
}

export interface HostRules {
  /** Whether a Host header names this server. */
  hostAllowed(hostHeader: string): boolean;
  /** Whether a page of this origin may read the answers (CORS). */
  originAllowed(origin: string): boolean;
}

/** Host names from a comma-separated list, as ORVANE_ALLOWED_HOSTS gives them, lower case. */
export function parseHostList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
}

export function createHostRules(extraHosts: readonly string[] = []): HostRules {
  const extra = new Set(extraHosts.map((h) => h.trim().toLowerCase()).filter((h) => h !== ''));
  const known = (name: string) => isLoopbackName(name) || extra.has(name);
  // Every request asks with one of a few texts; the answers are kept, a bounded number of them.
  const answered = new Map<string, boolean>();
  return {
    hostAllowed(hostHeader) {
      const kept = answered.get(hostHeader);
      if (kept !== undefined) return kept;
      const match = HOST_HEADER.exec(hostHeader);
      // Host names are case-insensitive; numbers in other spellings ("127.1") are no IPv4 text.
      const allowed = match !== null && known(match[1]!.toLowerCase());
      if (answered.size >= HOST_ANSWERS_KEPT) answered.clear();
      answered.set(hostHeader, allowed);
      return allowed;
    },
    originAllowed(origin) {
      let url: URL;
      try {
        url = new URL(origin);
      } catch {
        return false;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
      // The canonical form only: what a browser sends, nothing the parser had to rewrite.
      return url.origin === origin && known(url.hostname);
    },
  };
}
