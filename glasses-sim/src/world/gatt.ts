/*
 * Holds the service tables of the simulated devices and looks characteristics up in them. Each
 * call of glassesGatt or otherDeviceGatt returns a new outer array, but the service objects inside
 * are shared by all devices, so changing one would change it everywhere.
 */
import * as U from './uuids.js';

export interface CharacteristicProperties {
  read: boolean;
  write: boolean;
  notify: boolean;
  indicate: boolean;
}

export interface CharacteristicDef {
  uuid: string;
  properties: CharacteristicProperties;
}

export interface ServiceDef {
  uuid: string;
  isPrimary: boolean;
  characteristics: CharacteristicDef[];
}

/**
 * The spread comes last so that given flags override the defaults: props({ read: true }) is
 * readable and nothing else.
 */
const props = (p: Partial<CharacteristicProperties>): CharacteristicProperties => ({
  read: false,
  write: false,
  notify: false,
  indicate: false,
  ...p,
});

const GENERIC: ServiceDef[] = [
  {
    uuid: U.GENERIC_ACCESS_SERVICE,
    isPrimary: true,
    characteristics: [{ uuid: U.DEVICE_NAME_CHAR, properties: props({ read: true }) }],
  },
  {
    uuid: U.GENERIC_ATTRIBUTE_SERVICE,
    isPrimary: true,
    characteristics: [{ uuid: U.SERVICE_CHANGED_CHAR, properties: props({ indicate: true }) }],
  },
];

const BATTERY: ServiceDef = {
  uuid: U.BATTERY_SERVICE,
  isPrimary: true,
  characteristics: [{ uuid: U.BATTERY_LEVEL_CHAR, properties: props({ read: true, notify: true }) }],
};

const GLASSES: ServiceDef = {
  uuid: U.GLASSES_SERVICE,
  isPrimary: true,
  characteristics: [
    { uuid: U.WRITE_CHAR, properties: props({ write: true }) },
    { uuid: U.NOTIFY_CHAR, properties: props({ notify: true }) },
    { uuid: U.NOTIFY_CHAR_OPTIONAL, properties: props({ notify: true }) },
  ],
};

/** GATT of the glasses; `withGlassesService` false models firmware that comes up without its own service. */
export function glassesGatt(withGlassesService: boolean): ServiceDef[] {
  // Without the glasses service a central still finds the generic services and the battery.
  return withGlassesService ? [...GENERIC, GLASSES, BATTERY] : [...GENERIC, BATTERY];
}

/** Any other BLE device: generic services and a battery, nothing the app can command. */
export function otherDeviceGatt(): ServiceDef[] {
  return [...GENERIC, BATTERY];
}

export function findCharacteristic(
  services: readonly ServiceDef[],
  serviceId: string,
  characteristicId: string,
): CharacteristicDef | undefined {
  // A characteristic is found only under its own service: the battery level asked for under
  // GLASSES_SERVICE gives undefined. Both ids must be lower case.
  return services.find((s) => s.uuid === serviceId)?.characteristics.find((c) => c.uuid === characteristicId);
}
