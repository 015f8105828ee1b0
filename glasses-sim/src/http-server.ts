/*
 * Serves the control page, the JSON API and the WebSocket endpoint from one Node HTTP server.
 * Plain requests go through `handleHttp`, which decodes the path, reads the body and passes both
 * to `routeApi`. Upgrade requests take a separate path and end in one `CentralSession` per socket.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { CentralSession } from './central-session.js';
import { CONTROL_PAGE } from './control-page.js';
import { routeApi } from './control-routes.js';
import type { SimControl } from './control.js';
import { readJsonBody } from './http-body.js';
import type { World } from './world.js';

const MAX_MESSAGE = 64 * 1024;

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

/**
 * Splits before decoding, so an encoded slash stays inside its segment: "a%2Fb/c" gives "a/b" and
 * "c". A malformed escape makes `decodeURIComponent` throw, which becomes null and then a 400.
 */
function decodeSegments(path: string): string[] | null {
  try {
    return path
      .split('/')
      .filter((s) => s !== '')
      .map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

async function handleHttp(control: SimControl, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const method = req.method ?? 'GET';
  if (url.pathname === '/' && method === 'GET') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(CONTROL_PAGE);
    return;
  }
  if (!url.pathname.startsWith('/api/')) return sendJson(res, 404, { ok: false, error: 'not found' });
  const segments = decodeSegments(url.pathname.slice('/api/'.length));
  if (!segments) return sendJson(res, 400, { ok: false, error: 'bad path' });
  const body =
    method === 'GET' || method === 'HEAD' ? { ok: true as const, value: {} } : await readJsonBody(req);
  if (!body.ok) return sendJson(res, 400, { ok: false, error: body.error });
  const answer = routeApi(control, method, segments, url.searchParams, body.value);
  sendJson(res, answer.status, answer.body);
}

/** One HTTP server: WebSocket centrals at "/central", the control API under "/api/", the page at "/". */
export function createSimServer(
  world: World,
  control: SimControl,
): { server: Server; closeSockets: () => void } {
  let nextCentralId = 1;
  const server = createServer((req, res) => {
    handleHttp(control, req, res).catch((err: unknown) => {
      // Once headers are out, a second `writeHead` would throw, so the 500 is sent only before
      // that.
      if (!res.headersSent) sendJson(res, 500, { ok: false, error: String(err) });
    });
  });
  // With `noServer` the library attaches to no server itself; the upgrade handler below chooses
  // which paths reach it.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE });
  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path !== '/central') {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    // In this mode `handleUpgrade` only completes the handshake, so 'connection' has to be emitted
    // by hand for the handler below to run.
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });
  wss.on('connection', (ws: WebSocket) => {
    const session = new CentralSession(nextCentralId++, world, (text) => {
      if (ws.readyState === ws.OPEN) ws.send(text);
    });
    ws.on('message', (data, isBinary) => {
      // Binary messages reach the session as an empty string.
      session.receive(isBinary ? '' : data.toString());
    });
    ws.on('close', () => session.dispose());
    // A socket error is normally followed by 'close', so `dispose` can run twice for one session.
    ws.on('error', () => session.dispose());
  });
  // Cuts off the WebSocket clients without a closing handshake; closing the HTTP server is left to
  // the caller.
  const closeSockets = () => {
    for (const client of wss.clients) client.terminate();
    wss.close();
  };
  return { server, closeSockets };
}
