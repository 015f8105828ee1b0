import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { logSitePlugin } from './build/log-site-plugin.ts';
import { settingsDefine } from './build/settings.ts';

const srcDir = fileURLToPath(new URL('./src', import.meta.url));

export default defineConfig({
  base: './',
  plugins: [logSitePlugin(srcDir), vue()],
  resolve: { alias: { '@': srcDir } },
  define: settingsDefine(),
  build: { target: 'es2020', outDir: 'dist', sourcemap: false },
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    // Vant's components import their own CSS, which Node can only load through Vite.
    server: { deps: { inline: ['vant'] } },
  },
});
