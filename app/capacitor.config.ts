import type { CapacitorConfig } from '@capacitor/cli';
import { CAPACITOR_OUT_DIR } from './build/shell-build.ts';

// The Android shell (app/android) wraps the web bundle that `npx vite build --mode capacitor`
// (or `capacitor-release`) writes; `npx cap sync android` copies it in.
const config: CapacitorConfig = {
  appId: 'com.orvane.glasses',
  appName: 'Orvane',
  webDir: CAPACITOR_OUT_DIR,
};

export default config;
