/**
 * Names the UUIDs that the service tables are built from, and maps each short channel name to its
 * characteristic and service. The texts are lower case because lookups compare them exactly.
 */
export const GLASSES_SERVICE = '0000aa12-0000-1000-8000-00805f9b34fb';
export const WRITE_CHAR = '0000aa13-0000-1000-8000-00805f9b34fb';
export const NOTIFY_CHAR = '0000aa14-0000-1000-8000-00805f9b34fb';
export const NOTIFY_CHAR_OPTIONAL = '0000aa15-0000-1000-8000-00805f9b34fb';
export const BATTERY_SERVICE = '0000180f-0000-1000-8000-00805f9b34fb';
export const BATTERY_LEVEL_CHAR = '00002a19-0000-1000-8000-00805f9b34fb';
export const GENERIC_ACCESS_SERVICE = '00001800-0000-1000-8000-00805f9b34fb';
export const GENERIC_ATTRIBUTE_SERVICE = '00001801-0000-1000-8000-00805f9b34fb';
export const DEVICE_NAME_CHAR = '00002a00-0000-1000-8000-00805f9b34fb';
export const SERVICE_CHANGED_CHAR = '00002a05-0000-1000-8000-00805f9b34fb';

/** Short names used by the control API and the frames log. */
export type NotifyChannel = 'aa14' | 'aa15' | '2a19';

export const CHANNEL_CHAR: Record<NotifyChannel, string> = {
  aa14: NOTIFY_CHAR,
  aa15: NOTIFY_CHAR_OPTIONAL,
  '2a19': BATTERY_LEVEL_CHAR,
};

/**
 * Must stay in step with CHANNEL_CHAR: notifyNow takes the characteristic from there and the
 * service from here, so "2a19" gives the battery level under the battery service.
 */
export const CHANNEL_SERVICE: Record<NotifyChannel, string> = {
  aa14: GLASSES_SERVICE,
  aa15: GLASSES_SERVICE,
  '2a19': BATTERY_SERVICE,
};
