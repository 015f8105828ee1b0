/** App configuration: fixed values and the build-time settings. */
export interface AppSettings {
  /** Scheme and host of the API server, no trailing slash; empty: the origin that served the app. */
  apiOrigin: string;
  /** Token sent when none is stored; empty by default. */
  fallbackToken: string;
  /** Pass phrase of the glasses' hotspot. */
  hotspotPassphrase: string;
  /** Advert placement used when the server names none. */
  adPlacementId: string;
  /** Number prefilled on the phone login. */
  prefillPhone: string;
  /** Address of the glasses emulator's BLE socket (browser build only). */
  simOrigin: string;
}

export const APP_NAME = 'Orvane';
export const VERSION_NAME = '1.0.11';
export const VERSION_CODE = 111;

export function buildSettings(): AppSettings {
  return { ...__ORVANE_SETTINGS__, apiOrigin: __ORVANE_SETTINGS__.apiOrigin.replace(/\/+$/, '') };
}

export function testSettings(overrides: Partial<AppSettings> = {}): AppSettings {
  return {
    apiOrigin: 'http://api.test',
    fallbackToken: '',
    hotspotPassphrase: '40917362',
    adPlacementId: 'demo-reward-01',
    prefillPhone: '',
    simOrigin: 'ws://127.0.0.1:0',
    ...overrides,
  };
}
