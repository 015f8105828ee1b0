import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell wraps the same web build, made with relative asset paths by
// `npx vite build --mode capacitor`; `npx cap add android` creates the shell when needed.
const config: CapacitorConfig = {
  appId: 'com.orvane.glasses',
  appName: 'Orvane',
  webDir: 'dist-capacitor',
};

export default config;
