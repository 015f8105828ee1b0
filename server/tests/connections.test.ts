/*
 * Checks the server's connection limits over raw TCP sockets, since an HTTP client would not leave
 * a request half sent. Each test starts a real server with one limit set low, opens sockets to it
 * and waits for the server to close them.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/app';
import { SECRET } from './helpers';

let server: RunningServer | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // splice(0) empties the list for the next test. Sockets go first because a Node server does not
  // finish closing while connections are open.
  for (const s of sockets.splice(0)) s.destroy();
  await server?.close();
  server = undefined;
});

/** A connection from `localAddress`, with everything it receives until it closes. */
function open(localAddress: string) {
  const socket = connect({ port: server!.port, host: '127.0.0.1', localAddress });
  sockets.push(socket);
  let received = '';
  socket.on('data', (d) => (received += d.toString()));
  // Without a listener, a reset by the server would be thrown as an uncaught error. The close
  // event still follows.
  socket.on('error', () => {});
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  return { socket, connected, closed };
}

const VERSION = 'GET /api/app/version/latest?app_code=glasses&platform=android&version_code=111 HTTP/1.1';

describe('connections', () => {
  it('closes connections past the limit of one address; other addresses are served', async () => {
    server = await startServer({ tokenSecret: SECRET, logLevel: 'silent', connections: { perAddress: 3 } });
    const held = [open('127.0.0.1'), open('127.0.0.1'), open('127.0.0.1')];
    await Promise.all(held.map((c) => c.connected));
    const extra = open('127.0.0.1');
    // The fourth connection is dropped without a single byte, not even an HTTP error.
    expect(await extra.closed).toBe('');
    const other = open('127.0.0.2');
    // `Connection: close` makes the server hang up after answering, which is what resolves
    // `closed`.
    other.socket.write(`${VERSION}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    expect(await other.closed).toMatch(/^HTTP\/1\.1 200 /);
    // A freed place is taken again.
    held[0]!.socket.destroy();
    await held[0]!.closed;
    const again = open('127.0.0.1');
    again.socket.write(`${VERSION}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    expect(await again.closed).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('answers 408 to headers that do not arrive in time', async () => {
    server = await startServer({
      tokenSecret: SECRET,
      logLevel: 'silent',
      connections: { headersTimeoutMs: 200 },
    });
    const half = open('127.0.0.1');
    // The blank line that ends the headers is missing, so the server keeps waiting.
    half.socket.write(`${VERSION}\r\nHost: 127.0.0.1\r\n`);
    const answer = await half.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({
      code: 40800,
      data: null,
    });
  });

  it('closes a connection whose body stops arriving', async () => {
    server = await startServer({
      tokenSecret: SECRET,
      logLevel: 'silent',
      connections: { idleTimeoutMs: 200 },
    });
    const slow = open('127.0.0.1');
    // The headers are complete, but 9 of the promised 100 bytes arrive.
    slow.socket.write(
      'POST /api/user/auth/send-code HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"phone":',
    );
    await slow.closed;
    expect(slow.socket.destroyed).toBe(true);
  });
});
