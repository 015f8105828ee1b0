import type { CapacitorConfig } from '@capacitor/cli';
import { CAPACITOR_OUT_DIR } from './build/shell-build.ts';

// The Android shell (app/android) wraps the web bundle that `npx vite build --mode capacitor`
// (or `capacitor-release`) writes; `npx cap sync android` copies it in.
const config: CapacitorConfig = {
  appId: 'com.orvane.glasses',
  appName: 'Orvane',
  webDir: CAPACITOR_OUT_DIR,
  // The bridge would log every plugin call's data to logcat in debug builds, the token and the
  // Authorization header among them; the app's own log lines carry what is needed.
  loggingBehavior: 'none',
};

export default config;
