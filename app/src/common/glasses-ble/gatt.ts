/** GATT identifiers of the glasses, lower-case as they are compared. */
export const GLASSES_SERVICE = '0000aa12-0000-1000-8000-00805f9b34fb';
export const WRITE_CHAR = '0000aa13-0000-1000-8000-00805f9b34fb';
export const NOTIFY_CHAR = '0000aa14-0000-1000-8000-00805f9b34fb';
export const NOTIFY_CHAR_OPTIONAL = '0000aa15-0000-1000-8000-00805f9b34fb';
/**
 * Service and characteristic of the Bluetooth standard; the battery reader falls back to them when
 * the 0x17 request fails.
 */
export const BATTERY_SERVICE = '0000180f-0000-1000-8000-00805f9b34fb';
export const BATTERY_LEVEL_CHAR = '00002a19-0000-1000-8000-00805f9b34fb';

/**
 * Android 12 and later ask for the first two at run time; older versions tie scanning to location.
 */
export const BLE_PERMISSIONS = [
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.ACCESS_FINE_LOCATION',
];
