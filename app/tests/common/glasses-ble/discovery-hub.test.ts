/*
 * Exercises the hub that lets several listeners share the platform's one device-found handler.
 * Each test builds a fresh fake central and hub, joins listeners, emits batches through the
 * central and reads which device ids each listener collected. The calls on the central also show
 * when discovery is stopped and the handler is released.
 */
import { describe, expect, it } from 'vitest';
import { createDiscoveryHub } from '@/common/glasses-ble';
import type { BleDevice } from '@/platform/ble-central';
import { FakeBleCentral } from '@/platform/fake/ble-central';

function hubRig() {
  const central = new FakeBleCentral();
  const hub = createDiscoveryHub(central);
  const heard: Record<'a' | 'b', string[]> = { a: [], b: [] };
  const a = (devices: BleDevice[]) => heard.a.push(...devices.map((d) => d.deviceId));
  const b = (devices: BleDevice[]) => heard.b.push(...devices.map((d) => d.deviceId));
  return { central, hub, heard, a, b };
}

describe('discovery hub', () => {
  it('two listeners hear every batch; one removed, the other keeps hearing and discovery runs on', () => {
    const r = hubRig();
    r.hub.join(r.a);
    r.hub.join(r.b);
    // Joining a second time must not register the listener twice: device 1 is expected once in a,
    // not as two entries.
    r.hub.join(r.a);
    r.central.emitDevicesFound([{ deviceId: '1' }]);
    expect(r.heard).toEqual({ a: ['1'], b: ['1'] });

    r.hub.leave(r.a);
    r.central.emitDevicesFound([{ deviceId: '2' }]);
    expect(r.heard).toEqual({ a: ['1'], b: ['1', '2'] });
    expect(r.central.count('stopDiscovery')).toBe(0);
    expect(r.central.hasDeviceFoundHandler()).toBe(true);
  });

  it('the last listener out stops discovery and empties the platform slot, which a new listener takes again', () => {
    const r = hubRig();
    r.hub.join(r.a);
    r.hub.start(() => undefined);
    r.hub.leave(r.a);
    expect(r.central.count('stopDiscovery')).toBe(1);
    expect(r.central.hasDeviceFoundHandler()).toBe(false);

    r.hub.join(r.b);
    r.central.emitDevicesFound([{ deviceId: '3' }]);
    expect(r.heard).toEqual({ a: [], b: ['3'] });
  });

  it('a listener leaving while a batch is handed out does not make the next one miss it', () => {
    const r = hubRig();
    // Removes itself from inside its own call. It joins ahead of r.a, so a loop over the live
    // listener list would shift r.a into the freed place and skip it.
    const leaver = () => r.hub.leave(leaver);
    r.hub.join(leaver);
    r.hub.join(r.a);
    r.central.emitDevicesFound([{ deviceId: '4' }]);
    expect(r.heard.a).toEqual(['4']);
    expect(r.hub.listening(leaver)).toBe(false);
  });
});
