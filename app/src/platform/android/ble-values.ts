import type { ScanResult } from '@capacitor-community/bluetooth-le';
import type { BleDevice, BleService } from '../ble-central';

/** The bytes to write, as the plugin takes them (it sends them to Android as hex text). */
export function dataViewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** A value the plugin delivered, copied out of its buffer; anything but a DataView reads as no bytes. */
export function bytesOf(value: unknown): Uint8Array {
  if (!(value instanceof DataView)) return new Uint8Array(0);
  return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** One advertisement; the plugin gives the MAC address as device id on Android. */
export function deviceOf(result: ScanResult): BleDevice {
  const rssi = result.rssi;
  return {
    deviceId: text(result.device?.deviceId),
    name: text(result.device?.name),
    localName: text(result.localName),
    rssi: typeof rssi === 'number' && Number.isFinite(rssi) ? Math.round(rssi) : 0,
  };
}

/**
 * The services Android discovered while connecting, UUIDs lower-case. The plugin does not say which
 * are primary; secondary services are rare and only ever reached through a primary one, so each
 * is reported primary (the link looks at UUIDs alone).
 */
export function servicesOf(services: unknown): BleService[] {
  if (!Array.isArray(services)) return [];
  const list: BleService[] = [];
  for (const service of services as unknown[]) {
    const uuid: unknown = service && typeof service === 'object' ? (service as { uuid?: unknown }).uuid : '';
    if (typeof uuid === 'string' && uuid) list.push({ uuid: uuid.toLowerCase(), isPrimary: true });
  }
  return list;
}
