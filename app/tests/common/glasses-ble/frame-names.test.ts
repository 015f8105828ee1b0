/*
 * Holds the exported frame codes and GATT identifiers against the tables of the protocol document,
 * which is read from disk and matched row by row with regular expressions.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CMD } from '@/common/glasses-ble';
import * as gatt from '@/common/glasses-ble/gatt';

// The emulator names the same frames from the same tables; a name changed on one side only fails here.
const doc = readFileSync(new URL('../../../../docs/ble-wire-protocol.md', import.meta.url), 'utf8');
/**
 * Without the heading, indexOf gives -1 and slice keeps one last character, so no row matches and
 * the length checks fail.
 */
const section = doc.slice(doc.indexOf('## Glasses frames'));

/**
 * The pattern needs the g flag, or matchAll throws, and the m flag so that ^ matches at each row.
 */
function rows(pattern: RegExp): [string, string][] {
  return [...section.matchAll(pattern)].map((m) => [m[1], m[2]]);
}

describe('frame names against docs/ble-wire-protocol.md', () => {
  it('every frame code has the name of the frame table, and the table has no other code', () => {
    const table = rows(/^\| 0x([0-9A-F]{2}) \| `(\w+)` \|/gm).map(([code, name]) => [
      name,
      parseInt(code, 16),
    ]);
    expect(table.length).toBeGreaterThan(10);
    expect(CMD).toEqual(Object.fromEntries(table));
  });

  it('every GATT identifier of the table has its name and UUID', () => {
    const table = rows(/^\| `([A-Z_0-9]+)` \| `([0-9a-f-]{36})` \|/gm);
    expect(table.length).toBe(6);
    // The copy allows lookup by a name taken from the table; an identifier that is not exported
    // reads as undefined and fails.
    const exported: Record<string, unknown> = { ...gatt };
    for (const [name, uuid] of table) expect({ name, uuid: exported[name] }).toEqual({ name, uuid });
  });
});
