/**
 * Shapes of what the emulator sends to a central: events it pushes unasked, and answers that carry
 * the request's id, or null when no usable id could be read.
 */
export interface FoundDevice {
  deviceId: string;
  name: string;
  localName: string;
  rssi: number;
}

/** Events the emulator sends to a central, without an id. */
export type WireEvent =
  | { event: 'adapterState'; available: boolean; discovering: boolean }
  | { event: 'deviceFound'; devices: FoundDevice[] }
  | { event: 'connectionState'; deviceId: string; connected: boolean }
  | { event: 'valueChange'; deviceId: string; serviceId: string; characteristicId: string; value: number[] };

export type WireAnswer =
  { id: number | null; ok: true; [key: string]: unknown } | { id: number | null; ok: false; error: string };
