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

const AD_SHORT_NAME = 0x08;
const AD_COMPLETE_NAME = 0x09;
const utf8 = new TextDecoder();

/** A name field as text; some firmware pads it with zero bytes. */
function nameText(field: Uint8Array): string {
  let end = field.length;
  while (end > 0 && field[end - 1] === 0) end--;
  return utf8.decode(field.subarray(0, end));
}

/**
 * The local name in an advertisement's raw AD structures (advertising data, then scan response),
 * the complete one before a shortened one; "" when there is none. Read as Android's own scan record
 * parser reads it: a zero length ends the data, so does a structure that runs past the end.
 */
export function advertisedName(raw: unknown): string {
  if (!(raw instanceof DataView)) return '';
  const bytes = new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);
  let shortened = '';
  for (let i = 0; i < bytes.length;) {
    const length = bytes[i];
    const end = i + 1 + length;
    if (length === 0 || end > bytes.length) break;
    const type = bytes[i + 1];
    if (type === AD_COMPLETE_NAME) return nameText(bytes.subarray(i + 2, end));
    if (type === AD_SHORT_NAME && !shortened) shortened = nameText(bytes.subarray(i + 2, end));
    i = end;
  }
  return shortened;
}

/**
 * One advertisement; the plugin gives the MAC address as device id on Android. Its `localName`
 * there is only the cached device name again, which Android may not have yet while the
 * advertisement already carries the name, so the payload's own name is read from the raw bytes.
 */
export function deviceOf(result: ScanResult): BleDevice {
  const rssi = result.rssi;
  return {
    deviceId: text(result.device?.deviceId),
    name: text(result.device?.name),
    localName: advertisedName(result.rawAdvertisement) || text(result.localName),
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
