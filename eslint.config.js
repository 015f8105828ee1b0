/*
 * Builds the lint rules for the whole repository: shared presets first, then limits on globals and
 * on access to the glasses, then the import boundaries between the app's layers and between server
 * route files. The boundaries are data: forbid makes one pattern entry, and layer or rawLayer
 * turns a list of entries into a config block for a set of files. When two blocks set the same
 * rule for one file, the later options replace the earlier ones and are not merged. Each layer
 * block therefore carries its complete list of patterns.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Who may import whom inside the app, as the layer table of docs/architecture.md says.
// Each app file falls under exactly one of these blocks.
const IMPLEMENTATIONS = ['@/platform/browser/*', '@/platform/fake/*', '@/platform/ws-ble/*'];
/**
 * The modules that put the app together. The blocks for common/, runtime/, screen models and views
 * all spread this list, so none of them can import back up into the root.
 */
const ROOT_ONLY = ['@/main', '@/App.vue', '@/app-modules', '@/page-factory', '@/pages/registry'];
/**
 * Spread into the blocks for common/, runtime/ and screen models, which keeps them free of UI
 * code. The view block leaves it out, because views are built from Vue and Vant.
 */
const UI_LIBRARIES = ['vue', 'vant', 'vant/*'];

const forbid = (group, message) => ({ group, message });

// Capacitor, its plugins and the Android platform stay behind platform/android, which main.ts alone loads.
const NATIVE = forbid(
  [
    '@capacitor/*',
    '@capacitor-community/*',
    'capacitor-*',
    '@/platform/android',
    '@/platform/android/*',
    '**/platform/android',
    '**/platform/android/*',
    '../android',
    '../android/*',
    './android',
    './android/*',
  ],
  'Only platform/android (and main.ts, which loads it) reaches Capacitor and its plugins.',
);

/**
 * Uses the TypeScript version of the import rule because some entries set allowTypeImports, which
 * lets `import type` through where a value import is an error. In the common/ block, for example,
 * a value import of '@/runtime/router' matches the regex and fails, a type import of it passes,
 * and '@/runtime/routes' does not match at all.
 */
function rawLayer(files, patterns, ignores = []) {
  return { files, ignores, rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] } };
}

/**
 * Adds the native ban to a layer's own patterns, so even the root block with its empty list still
 * refuses Capacitor. The Android platform goes through rawLayer instead, since it is the layer
 * that has to import the plugins.
 */
function layer(files, patterns, ignores = []) {
  return rawLayer(files, [...patterns, NATIVE], ignores);
}

const appLayers = [
  layer(
    ['app/src/platform/*.ts'],
    [
      forbid(
        ['@/*', '../*', './browser/*', './fake/*', './ws-ble/*'],
        'A platform interface imports nothing of the app.',
      ),
    ],
  ),
  layer(
    ['app/src/platform/browser/**/*.ts', 'app/src/platform/fake/**/*.ts', 'app/src/platform/ws-ble/**/*.ts'],
    [
      forbid(
        ['@/*', '!@/platform', '!@/theme', ...IMPLEMENTATIONS, '../*/*', '../../*'],
        'An implementation imports only its interfaces and the theme tokens.',
      ),
    ],
  ),
  rawLayer(
    ['app/src/platform/android/**/*.ts'],
    [
      forbid(
        [
          '@/*',
          '!@/platform',
          '!@/theme',
          '../fake',
          '../fake/*',
          '../ws-ble',
          '../ws-ble/*',
          '../*/*/*',
          '../../*',
        ],
        'The Android platform imports platform interfaces, the browser implementations it reuses and the Capacitor plugins.',
      ),
    ],
  ),
  layer(
    [
      'app/src/App.vue',
      'app/src/app-modules.ts',
      'app/src/page-factory.ts',
      'app/src/app-context.ts',
      'app/src/pages/registry.ts',
      'app/src/pages/page-table.ts',
      'app/src/pages/page-loader.ts',
    ],
    [],
  ),
  layer(
    ['app/src/common/**/*.ts'],
    [
      forbid(
        [
          '@/pages/*',
          '@/components/*',
          '@/app-context',
          '@/dev-origins',
          '../../*',
          ...ROOT_ONLY,
          ...IMPLEMENTATIONS,
          ...UI_LIBRARIES,
        ],
        'common/ imports platform interfaces, other common/ modules, runtime/ types and config.ts.',
      ),
      {
        regex: '^@/runtime/(?!routes$|route-url$)',
        message: 'common/ takes only types from runtime/, besides its route table and route URLs.',
        allowTypeImports: true,
      },
    ],
  ),
  layer(
    ['app/src/runtime/**/*.ts'],
    [
      forbid(
        [
          '@/common/*',
          '!@/common/log',
          '@/pages/*',
          '@/components/*',
          '@/app-context',
          '@/config',
          '@/dev-origins',
          '../*',
          ...ROOT_ONLY,
          ...IMPLEMENTATIONS,
          ...UI_LIBRARIES,
        ],
        'runtime/ imports platform interfaces and common/log.',
      ),
    ],
  ),
  layer(
    ['app/src/pages/**/*.ts'],
    [
      forbid(
        [
          '@/components/*',
          '@/config',
          '@/dev-origins',
          '@/pages/*',
          '../*',
          '*.vue',
          ...ROOT_ONLY,
          ...IMPLEMENTATIONS,
          ...UI_LIBRARIES,
        ],
        'A screen model imports common/, runtime/, platform interfaces and app-context.ts.',
      ),
      {
        group: ['@/common/glasses-ble', '@/common/glasses-ble/*'],
        message: 'Pages reach the glasses through common/device; they take only types from the link.',
        allowTypeImports: true,
      },
    ],
    ['app/src/pages/registry.ts', 'app/src/pages/page-table.ts', 'app/src/pages/page-loader.ts'],
  ),
  layer(
    ['app/src/pages/**/*.vue', 'app/src/components/**/*.vue', 'app/src/components/**/*.ts'],
    [
      forbid(
        [
          '@/common/*',
          '@/app-context',
          '@/config',
          '@/dev-origins',
          '@/pages/*',
          '../../*',
          ...ROOT_ONLY,
          ...IMPLEMENTATIONS,
        ],
        'A view imports its screen model, components/, Vue and Vant.',
      ),
      {
        regex: '^@/(runtime/.+|platform|platform/(?!browser/|fake/|ws-ble/)[^/]+)$',
        message: 'A view takes only types from runtime/ and the platform interfaces.',
        allowTypeImports: true,
      },
    ],
  ),
  layer(['app/src/theme/**/*.ts'], [forbid(['@/*', '../*'], 'Theme tokens import nothing of the app.')]),
  layer(
    ['app/src/config.ts', 'app/src/dev-origins.ts'],
    [forbid(['@/*', '!@/config', '../*'], 'Settings import nothing of the app but each other.')],
  ),
];

/**
 * The first object holds nothing but ignores, which makes them apply to every block. The Vue
 * preset comes before the block that hands script sections to the TypeScript parser, and prettier
 * stands last so that it can switch off formatting rules turned on earlier. The selectors for
 * pages go by names: they match `ctx.link`, `platform.ble` and `ctx.platform.ble`, as well as
 * destructuring such as `const { link } = ctx`. Renaming ctx, platform, link or ble therefore
 * means changing the selectors too.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'bench/.out/**',
      'e2e/.out/**',
      'app/android/**',
      'app/dist-capacitor/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // App logic reaches the outside world only through the platform layer.
    files: ['app/src/common/**/*.ts', 'app/src/pages/**/*.ts', 'app/src/runtime/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'fetch',
        'localStorage',
        'setTimeout',
        'setInterval',
        'clearTimeout',
        'clearInterval',
        'WebSocket',
      ],
    },
  },
  {
    // The one door: pages never hold the radio or the link, whatever the context gives them.
    files: ['app/src/pages/**/*.ts', 'app/src/pages/**/*.vue'],
    ignores: ['app/src/pages/registry.ts', 'app/src/pages/page-table.ts', 'app/src/pages/page-loader.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='ctx'][property.name='link']",
          message: 'Pages reach the glasses only through ctx.device.',
        },
        {
          selector:
            "MemberExpression[property.name='ble']:matches([object.name='platform'], [object.property.name='platform'])",
          message: 'Pages reach the glasses only through ctx.device.',
        },
        {
          selector: "VariableDeclarator[init.name='ctx'] > ObjectPattern > Property[key.name='link']",
          message: 'Pages reach the glasses only through ctx.device.',
        },
        {
          selector:
            "VariableDeclarator:matches([init.name='platform'], [init.property.name='platform']) > ObjectPattern > Property[key.name='ble']",
          message: 'Pages reach the glasses only through ctx.device.',
        },
      ],
    },
  },
  ...appLayers,
  {
    // Route files hold declarations and calls into the domain; what they share lives in the domain modules.
    files: ['server/src/routes/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            forbid(['./*'], 'A route file never imports another route file: share through a domain module.'),
          ],
        },
      ],
    },
  },
  prettier,
);
