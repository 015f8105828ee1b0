import { fileURLToPath, URL } from 'node:url';
import { configDefaults, defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { logSitePlugin } from './build/log-site-plugin.ts';
import { iconFontPlugin } from './build/icon-font.ts';
import { precompressPlugin } from './build/precompress.ts';
import { preloadPagesPlugin } from './build/preload-pages.ts';
import { readSettings, settingsDefine } from './build/settings.ts';
import { apiOriginProblem, CAPACITOR_OUT_DIR, shellBuildOf } from './build/shell-build.ts';

const srcDir = fileURLToPath(new URL('./src', import.meta.url));
const vantDir = fileURLToPath(new URL('../node_modules/vant/es', import.meta.url));

/**
 * The browser build loads its assets from the root, so any page address (a reload, a link)
 * finds them; the Android shell serves the files from its own folder and needs relative paths.
 * The shell's bundle goes to its own folder, so `npm start` rebuilding `dist` never changes
 * what `npx cap sync` copies into the Android project.
 */
export default defineConfig(({ mode }) => {
  const shell = shellBuildOf(mode);
  if (shell !== null) {
    const problem = apiOriginProblem(readSettings().apiOrigin, shell);
    if (problem !== null) throw new Error(problem);
  }
  return {
    base: shell !== null ? './' : '/',
    plugins: [
      logSitePlugin(srcDir),
      vue(),
      // A `<VanX>` in a template brings its component and its CSS, and a shared component from
      // `src/components` is found by its file name; a page's own parts are imported by hand.
      Components({
        dirs: ['src/components'],
        deep: true,
        resolvers: [VantResolver()],
        dts: 'src/components.d.ts',
      }),
      iconFontPlugin(srcDir, vantDir),
      // The home tab is the page the app opens on.
      preloadPagesPlugin([`${srcDir}/pages/tab/home.ts`, `${srcDir}/pages/tab/home.vue`]),
      // The backend sends these to browsers; the Android shell reads its files from disk.
      ...(shell === null ? [precompressPlugin()] : []),
    ],
    resolve: { alias: { '@': srcDir } },
    define: {
      ...settingsDefine(),
      // Every component uses setup(); dropping the options API and devtools hooks shrinks Vue.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      target: 'es2020',
      outDir: shell !== null ? CAPACITOR_OUT_DIR : 'dist',
      sourcemap: false,
      // Chromium (the browser and Android's web view) preloads modules itself; the polyfill is dead weight.
      modulePreload: { polyfill: false },
    },
    test: {
      include: ['tests/**/*.test.ts'],
      // The Android project's check needs a fresh `cap sync` first; scripts/android-shell.mjs runs it.
      exclude: [...configDefaults.exclude, 'tests/android/**'],
      environment: 'node',
      testTimeout: 20_000,
      // Vant's components import their own CSS, which Node can only load through Vite.
      server: { deps: { inline: ['vant'] } },
    },
  };
});
