/**
 * The browser benches' builds: the app as it ships (same-origin API) and a baseline page of the
 * same stack built with the app's own flags, so a ratio compares the code and not the build.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The app's build flags, given to every baseline as well. */
const APP_FLAGS = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
};

/** Builds the app into `outDir`, its API on the serving origin. */
export async function buildApp(outDir: string): Promise<string> {
  process.env.ORVANE_API_ORIGIN = '';
  await build({
    root: path.join(root, 'app'),
    configFile: path.join(root, 'app/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** Builds the baseline page in `pageDir` into `outDir`; `appAlias` lets it import the app's `@/` code. */
export async function buildBaseline(pageDir: string, outDir: string, appAlias = false): Promise<string> {
  await build({
    configFile: false,
    root: pageDir,
    base: '/',
    plugins: [vue()],
    ...(appAlias ? { resolve: { alias: { '@': path.join(root, 'app/src') } } } : {}),
    logLevel: 'warn',
    define: APP_FLAGS,
    build: { target: 'es2020', outDir, emptyOutDir: true, sourcemap: false },
  });
  return outDir;
}
