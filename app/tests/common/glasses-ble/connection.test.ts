/*
 * Checks the object that owns the connection state: which events and listener calls a transition
 * sends, in which order, and which fields it leaves behind. An attempt begins with dial, which
 * returns a generation number that setupStarted must be given. That number lets the owner tell a
 * current set-up from an outdated one. Transitions run from the same prepared state, so their
 * results can be compared.
 */
import { describe, expect, it } from 'vitest';
import { createConnection, type Connection, type ConnectionFields } from '@/common/glasses-ble/connection';

const ADDR = 'AA:BB:CC:DD:EE:FF';

/** A connection dialled and set up for ADDR, with every event and listener call recorded in order. */
function recorded(): { conn: Connection; heard: string[] } {
  const conn = createConnection();
  const heard: string[] = [];
  conn.bleAddListener((connected, msg) => heard.push(`listener ${connected} ${msg}`));
  conn.on('reused', () => heard.push('reused'));
  conn.on('linkUp', () => heard.push('linkUp'));
  conn.on('setupStarted', () => heard.push('setupStarted'));
  conn.on('setupDone', () => heard.push('setupDone'));
  conn.on('setupFailed', (reason) => heard.push(`setupFailed ${reason}`));
  conn.on('reconnectWanted', () => heard.push('reconnectWanted'));
  conn.on('radioRestored', () => heard.push('radioRestored'));
  conn.on('releasing', () => heard.push('releasing'));
  conn.on('released', () => heard.push('released'));
  conn.on('staleClosing', () => heard.push('staleClosing'));
  conn.setupStarted(conn.dial(ADDR));
  // Drops what dialling and set-up announced. The array is emptied in place because the handlers
  // above hold on to this same one.
  heard.length = 0;
  return { conn, heard };
}

describe('connection owner: what each transition announces, in order', () => {
  // The order is part of the contract and differs between similar cases: setupFailed tells the
  // listener before asking for a reconnect, attemptFailed does it the other way round. A failed
  // attempt also leaves the in-flight address set, whereas linkDown clears it.
  it.each<[string, (c: Connection) => void, string[], Partial<ConnectionFields>]>([
    [
      'linkUp',
      (c) => c.linkUp(),
      ['linkUp', 'listener true connected'],
      { connected: true, keepAlive: true, inFlightAddress: '' },
    ],
    [
      'setupDone',
      (c) => c.setupDone(true),
      ['listener true connected', 'setupDone'],
      { ready: true, notify15: true },
    ],
    // Listeners hear the failure before the queue fails what waits, and the reconnect comes last.
    [
      'setupFailed',
      (c) => c.setupFailed('shown', 'why'),
      ['listener false shown', 'setupFailed why', 'reconnectWanted'],
      { connected: false, ready: false },
    ],
    [
      'attemptFailed',
      (c) => c.attemptFailed('gone'),
      ['reconnectWanted', 'listener false gone'],
      { inFlightAddress: ADDR },
    ],
    [
      'linkDown',
      (c) => c.linkDown('down'),
      ['listener false down'],
      { connected: false, ready: false, inFlightAddress: '' },
    ],
    ['releasing', (c) => c.releasing(), ['releasing'], { keepAlive: false, connGen: 2, releasedGen: 2 }],
    ['released', (c) => c.released(), ['released'], { connected: false }],
  ])('%s', (_name, run, events, fields) => {
    const { conn, heard } = recorded();
    run(conn);
    expect(heard).toEqual(events);
    expect(conn.state).toMatchObject(fields);
  });
});

describe('connection owner: generations', () => {
  it('serves an address only with a set-up of the current generation', () => {
    const { conn } = recorded();
    expect(conn.serves(ADDR)).toBe(true);
    expect(conn.serves('11:22:33:44:55:66')).toBe(false);
    const g = conn.dial(ADDR);
    // A new dial makes the earlier set-up outdated, even for the same address, until setupStarted
    // is called with the new number.
    expect(conn.serves(ADDR)).toBe(false);
    conn.setupStarted(g);
    expect(conn.serves(ADDR)).toBe(true);
  });

  it('a release marks its generation until the next attempt', () => {
    const { conn } = recorded();
    conn.releasing();
    expect(conn.isReleased()).toBe(true);
    conn.dial(ADDR);
    expect(conn.isReleased()).toBe(false);
  });

  it('an attempt that ends clears the in-flight mark only for its own address', () => {
    const { conn } = recorded();
    // A late end of another address's attempt must not clear the mark, or the attempt still
    // running would look finished.
    conn.dialEnded('11:22:33:44:55:66');
    expect(conn.state.inFlightAddress).toBe(ADDR);
    conn.dialEnded(ADDR);
    expect(conn.state.inFlightAddress).toBe('');
  });
});
