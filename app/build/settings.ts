/**
 * Build-time settings. Each is read from the environment variable of the same name
 * in upper snake case with the ORVANE_ prefix, else the default below.
 */
export const SETTING_DEFAULTS = {
  apiOrigin: '',
  fallbackToken: '',
  hotspotPassphrase: '40917362',
  adPlacementId: 'demo-reward-01',
  prefillPhone: '',
  simOrigin: 'ws://127.0.0.1:8790',
} as const;

export type SettingName = keyof typeof SETTING_DEFAULTS;

export function envName(name: SettingName): string {
  return 'ORVANE_' + name.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Record<SettingName, string> {
  const out = {} as Record<SettingName, string>;
  for (const name of Object.keys(SETTING_DEFAULTS) as SettingName[]) {
    out[name] = env[envName(name)] ?? SETTING_DEFAULTS[name];
  }
  return out;
}

export function settingsDefine(): Record<string, string> {
  return { __ORVANE_SETTINGS__: JSON.stringify(readSettings()) };
}
