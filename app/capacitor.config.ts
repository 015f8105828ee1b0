import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell wraps the same web build; `npx cap add android` creates it when needed.
const config: CapacitorConfig = {
  appId: 'com.orvane.glasses',
  appName: 'Orvane',
  webDir: 'dist',
};

export default config;
