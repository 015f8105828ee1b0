/*
 * Takes over the HTTP server's upgrade requests and turns the accepted ones into numbered central
 * sessions. Each request passes the guard, the path check and the protocol check before `ws`
 * completes the handshake; the others get a small JSON error over the raw socket. An accepted
 * socket gets a `SocketFlow` for outgoing text and a `CentralSession` for incoming messages. The
 * `entries` map is shared between the connection handlers and `stats()`, and loses an entry when
 * its socket closes.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { RequestGuard } from '../http/local-guard.js';
import type { World } from '../world/world.js';
import { CentralSession } from './session.js';
import { SocketFlow, type FlowLimits, type FlowStats } from './socket-flow.js';

const CENTRAL_PATH = '/central';
const MAX_MESSAGE = 64 * 1024;

export interface CentralSocketStats extends FlowStats {
  centralId: number;
  /** Messages read from this socket so far. */
  messagesIn: number;
}

export interface CentralSockets {
  /** One entry per open central socket. */
  stats(): CentralSocketStats[];
  closeAll(): void;
}

interface Entry {
  flow: SocketFlow;
  messagesIn: number;
}

const REASONS: Record<number, string> = { 400: 'Bad Request', 403: 'Forbidden', 404: 'Not Found' };

/** Answers an upgrade request that will not become a WebSocket, then closes the socket. */
function refuse(socket: Duplex, status: number, error: string): void {
  // Nothing can be answered once the writable side has ended, so the socket is just released.
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ ok: false, error });
  // `end()` closes only the writing side; destroying on 'finish' lets the answer be handed over
  // first.
  socket.once('finish', () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status} ${REASONS[status] ?? 'Error'}\r\nConnection: close\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

function pathOf(url: string | undefined): string {
  // "/central?x=1" gives "/central"; a missing url gives an empty path, which fails the path
  // check.
  return (url ?? '').split('?', 1)[0]!;
}

/** The WebSocket centrals at "/central", on the HTTP server's upgrade requests. */
export function attachCentralSockets(
  server: Server,
  world: World,
  guard: RequestGuard,
  limits: FlowLimits,
  log: (line: string) => void,
): CentralSockets {
  let nextCentralId = 1;
  const entries = new Map<number, Entry>();
  // With `noServer`, `ws` adds no upgrade listener of its own, so the checks below run before any
  // handshake.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Node takes its own error listener off an upgraded socket; a reset must not take the process.
    socket.on('error', () => socket.destroy());
    try {
      // The guard comes before the path check, so a refused host or origin gets 403 even for an
      // unknown path.
      const refusal = guard({ host: req.headers.host, origin: req.headers.origin });
      if (refusal !== null) {
        log(`refused a central socket: ${refusal}`);
        return refuse(socket, 403, refusal);
      }
      if (pathOf(req.url) !== CENTRAL_PATH) return refuse(socket, 404, 'not found');
      if (req.headers.upgrade?.toLowerCase() !== 'websocket') {
        return refuse(socket, 400, 'only WebSocket upgrades are served');
      }
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    } catch {
      refuse(socket, 400, 'bad request');
    }
  });

  wss.on('connection', (ws: WebSocket) => {
    // Ids only count up, so a reconnecting client gets a new one.
    const centralId = nextCentralId++;
    const flow = new SocketFlow(ws, limits, (bytes) =>
      log(`central ${centralId} closed: ${bytes} bytes of answers not taken`),
    );
    const entry: Entry = { flow, messagesIn: 0 };
    entries.set(centralId, entry);
    // Answers must go through `flow.send`; writing to `ws` directly would bypass the buffer
    // limits.
    const session = new CentralSession(centralId, world, (text) => flow.send(text));
    ws.on('message', (data, isBinary) => {
      entry.messagesIn += 1;
      session.receive(isBinary ? '' : data.toString());
    });
    // ws always emits 'close' after 'error'; the session ends there, once.
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      session.dispose();
      entries.delete(centralId);
    });
  });

  return {
    stats: () =>
      [...entries].map(([centralId, e]) => ({ centralId, messagesIn: e.messagesIn, ...e.flow.stats() })),
    closeAll() {
      // Closing the `ws` server does not end its open clients, so they are terminated first.
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}
