/*
 * Compares the contract declared in TypeScript with the one read from the Java plugin, so that a
 * method, key, type, plugin name or event changed on one side alone fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { GLASSES_PLUGIN_BRIDGE } from '../../../src/platform/glasses-plugin';
import { BRIDGE_TS, javaContract, javaPluginNames, tsContract, type MethodContract } from './bridge-contract';

/**
 * Plain objects compare without regard to the order in which each reader found its methods, and a
 * mismatch prints by name.
 */
const plain = (m: Map<string, MethodContract>) =>
  Object.fromEntries(
    [...m].map(([name, c]) => [
      name,
      { options: Object.fromEntries(c.options), answer: Object.fromEntries(c.answer) },
    ]),
  );

describe('the glasses plugin bridge, read on both sides', () => {
  it('has the same methods, option keys and answer fields, with the same types', () => {
    expect(plain(javaContract())).toEqual(plain(tsContract()));
  });

  it('is registered under the name the web side looks up, with the events it listens to', () => {
    const { name, events } = javaPluginNames();
    expect(name).toBe(GLASSES_PLUGIN_BRIDGE);
    const ts = readFileSync(BRIDGE_TS, 'utf8');
    // The event names are string literal types in the `addListener` signatures. Both lists are
    // sorted, since the order of declaration and of firing may differ.
    const listened = [...ts.matchAll(/addListener\(event: '(\w+)'/g)].map((m) => m[1]);
    expect(events.sort()).toEqual(listened.sort());
  });
});
