import { isIPv4 } from 'node:net';

/** Headers that decide whether a request may reach the emulator. */
export interface GuardHeaders {
  host?: string | undefined;
  origin?: string | undefined;
}

/** Answers why a request is refused, or null when it may go on. */
export type RequestGuard = (headers: GuardHeaders) => string | null;

const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i;

function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name === '[::1]' || (isIPv4(name) && name.startsWith('127.'));
}

/** The host name of a Host header ("127.0.0.1:8790" → "127.0.0.1"), lower case; null when malformed. */
export function hostNameOf(hostHeader: string): string | null {
  const match = HOST_HEADER.exec(hostHeader);
  return match ? match[1]!.toLowerCase() : null;
}

/** The host name of an Origin header; null unless it is a plain http(s) origin. */
export function originHostName(origin: string): string | null {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.hostname : null;
}

/**
 * Web pages may reach the emulator only from loopback origins, and only through a loopback Host (a
 * rebound DNS name is refused). `extraHosts` adds host names, e.g. a LAN address the emulator
 * listens on. A request without an Origin header comes from a program, not a page, and may go on.
 */
export function createRequestGuard(extraHosts: readonly string[] = []): RequestGuard {
  const extra = new Set(extraHosts.map((h) => h.trim().toLowerCase()).filter((h) => h !== ''));
  const allowed = (name: string | null) => name !== null && (isLoopbackName(name) || extra.has(name));
  return ({ host, origin }) => {
    if (host === undefined || !allowed(hostNameOf(host))) return 'host not allowed';
    if (origin !== undefined && !allowed(originHostName(origin))) return 'origin not allowed';
    return null;
  };
}

/** Host names from a comma-separated list, as ORVANE_SIM_ALLOWED_HOSTS gives them. */
export function parseHostList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '');
}
