import type { OtherDeviceDefinition } from '../options.js';

/** A BLE device that is not a pair of glasses: it advertises and accepts connections, nothing more. */
export class OtherDevice {
  readonly address: string;
  readonly name: string;
  readonly localName: string;
  advertising = true;
  rssiBase: number;

  constructor(private readonly definition: OtherDeviceDefinition) {
    this.address = definition.address;
    this.name = definition.name ?? '';
    this.localName = definition.localName ?? this.name;
    this.rssiBase = definition.rssiBase ?? -75;
  }

  reset(): void {
    this.advertising = true;
    this.rssiBase = this.definition.rssiBase ?? -75;
  }
}
