import { connect } from 'node:net';

export interface RawAnswer {
  status: number;
  headers: string;
  body: string;
}

const UPGRADE_HEADERS =
  'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n' +
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n';

/** A request line and headers, and for `upgrade` the WebSocket handshake headers too. */
export function rawRequest(
  requestLine: string,
  { host = '127.0.0.1', upgrade = false, headers = '' } = {},
): string {
  const connection = upgrade ? UPGRADE_HEADERS : 'Connection: close\r\n';
  return `${requestLine}\r\nHost: ${host}\r\n${connection}${headers}\r\n`;
}

/** Sends bytes as they are over a fresh TCP connection and reads the answer's head and body. */
export function sendRaw(port: number, text: string, timeoutMs = 3000): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    const timer = setTimeout(() => finish(), timeoutMs);
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      const [head = '', body = ''] = received.split('\r\n\r\n', 2);
      const match = /^HTTP\/1\.1 (\d{3})/.exec(head);
      if (!match) return reject(new Error(`no HTTP answer: ${JSON.stringify(received.slice(0, 80))}`));
      resolve({ status: Number(match[1]), headers: head, body });
    };
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      // A 101 answer has no body and the socket stays open.
      if (received.startsWith('HTTP/1.1 101') && received.includes('\r\n\r\n')) finish();
    });
    socket.on('end', finish);
    socket.on('error', finish);
  });
}
