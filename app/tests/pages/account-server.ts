import type { HttpOutcome, HttpRequest } from '@/platform/http-transport';

/** An envelope, or a function of the request giving one. */
export type Route = { code: number; msg: string; data?: unknown } | ((req: HttpRequest) => unknown);

/**
 * A small scripted backend: each request is answered by the first route whose key the
 * path (with its query) starts with, as "METHOD /path"; unknown paths answer 404.
 */
export function routeServer(routes: Record<string, Route>): (req: HttpRequest) => HttpOutcome {
  return (req) => {
    const url = new URL(req.url);
    const key = `${req.method} ${url.pathname.replace(/^\/api\/glasses/, '')}${url.search}`;
    const hit = Object.keys(routes).find((k) => key.startsWith(k));
    if (!hit) return { kind: 'answer', status: 404, body: { code: 404, msg: '没有这个接口' } };
    const route = routes[hit];
    const body = typeof route === 'function' ? route(req) : route;
    return { kind: 'answer', status: 200, body };
  };
}

export function fail(msg: string): { code: number; msg: string } {
  return { code: 500, msg };
}

export function bodyOf(req: HttpRequest | undefined): unknown {
  return req?.body ? JSON.parse(req.body) : undefined;
}
