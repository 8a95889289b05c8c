import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const TESTS = ['**/*.test.{ts,tsx}', 'src/test-setup.ts', 'src/testing/**', 'src/**/testing/**'];

/**
 * Browser state outside the app's own code: reached only through the services of src/platform, so
 * that logic and screens run on the fakes in tests. DOM types (Element, Event...) stay usable.
 */
const BROWSER_GLOBALS = [
  'window',
  'self',
  'document',
  'navigator',
  'history',
  'location',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'fetch',
  'AudioContext',
  'OfflineAudioContext',
  'Worker',
  'SharedWorker',
  'IntersectionObserver',
  'ResizeObserver',
  'MutationObserver',
  'PerformanceObserver',
  'ReportingObserver',
  'BroadcastChannel',
  'requestIdleCallback',
  'cancelIdleCallback',
  'matchMedia',
  'getComputedStyle',
  'innerWidth',
  'innerHeight',
  'outerWidth',
  'outerHeight',
  'devicePixelRatio',
  'screen',
  'visualViewport',
  'scrollTo',
  'scrollBy',
  'performance',
  'reportError',
  'Audio',
  'Image',
  'MediaMetadata',
  'open',
  'alert',
  'confirm',
  'prompt',
  'addEventListener',
  'removeEventListener',
  'dispatchEvent',
];
const PLATFORM_MESSAGE = 'Browser APIs are reached through the platform services (src/platform), not directly.';
/** Members of globals that stay usable themselves (`Date`, `URL`) but read or make browser state. */
const BROWSER_MEMBERS = [
  { object: 'Date', property: 'now', message: `The time comes from the platform clock. ${PLATFORM_MESSAGE}` },
  { object: 'URL', property: 'createObjectURL', message: PLATFORM_MESSAGE },
  { object: 'URL', property: 'revokeObjectURL', message: PLATFORM_MESSAGE },
];

/**
 * The features: each imports the kernel (src/core), the frame, the platform contract and the
 * shared helpers, never another feature and never the composition root (src/app). What one needs
 * of another comes through the app's services (src/core/services.ts).
 */
const FEATURES = [
  './src/activities/about',
  './src/activities/audio_player',
  './src/activities/dashboard',
  './src/activities/photo_gallery',
  './src/search',
  './src/ads',
  './src/statistics',
  './src/crash_reporting',
  './src/tags',
];
const FEATURE_ZONES = FEATURES.map((feature) => ({
  target: feature,
  from: [...FEATURES.filter((other) => other !== feature), './src/app'],
  message: 'A feature imports no other feature and not the composition root (src/app): it gets what it needs through the app services.',
}));

export default tseslint.config(
  { ignores: ['dist', '.generated', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['e2e/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      'no-control-regex': 'off',
      // `import { type X }` alone still loads the module at run time: an edge nobody sees.
      '@typescript-eslint/no-import-type-side-effects': 'error',
    },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'scripts/**/*.ts'],
    ignores: TESTS,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.json', 'tsconfig.node.json'], noWarnOnMultipleProjects: true })],
    },
    rules: {
      // Type-only imports are left out (they vanish from the build), and packages are not walked.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Which part may import which; tests drive the real parts together and are left out.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: TESTS,
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: './src',
              except: ['./platform', './shared/emitter.ts'],
              message: 'The platform layer imports nothing above it (only the leaf helper src/shared/emitter.ts).',
            },
            {
              target: './src/shared',
              from: './src',
              except: ['./shared'],
              message: 'Shared helpers sit below every part of the app, the platform included: they import only each other.',
            },
            {
              target: './src/shared/emitter.ts',
              from: './src',
              except: ['./shared/emitter.ts'],
              message: 'The emitter is a leaf: the platform layer builds on it.',
            },
            ...FEATURE_ZONES,
            {
              target: './src/activities/frame',
              from: ['./src/app', ...FEATURES.filter((f) => f.startsWith('./src/activities/'))],
              message: 'The frame is shared by the activity screens: it imports none of them and not the composition root.',
            },
            {
              target: './src/core',
              from: './src',
              except: ['./core', './platform', './shared'],
              message: 'The kernel sits below every feature: it imports only itself, the platform contract and the shared helpers.',
            },
            {
              target: './src/tags',
              from: './src',
              except: ['./tags'],
              message: 'The tag reader is a leaf: it imports only itself.',
            },
            {
              target: ['./src/statistics', './src/crash_reporting'],
              from: './src',
              except: ['./statistics', './crash_reporting', './platform/types.ts', './platform/system-clock.ts', './shared'],
              message: 'Statistics and crash reporting are leaves: they import only themselves, the platform types and clock, and the shared helpers.',
            },
            {
              target: './src/core/config',
              from: './src',
              except: ['./core/config', './core/fonts.ts'],
              message: 'The configuration model is a leaf: it imports only itself and the font table.',
            },
            {
              target: './src/core/fonts.ts',
              from: './src',
              except: ['./core/fonts.ts'],
              message: 'The font table is a leaf: the configuration model builds on it.',
            },
            {
              target: './src/!(platform)/**',
              from: './src/platform/web',
              message: 'Screens and logic get the browser services passed in (the Platform), never from platform/web.',
            },
            { target: './src', from: ['./server', './scripts'], message: 'The app does not import the stand-ins or the build scripts.' },
            {
              target: './server',
              from: './src',
              except: ['./platform/types.ts', './platform/contracts'],
              message: 'Stand-ins speak the platform contract only (src/platform/types.ts, src/platform/contracts/), never the app code.',
            },
          ],
        },
      ],
    },
  },
  {
    // The configuration model knows nothing of React or the component library.
    files: ['src/core/config/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@mui/*', '@emotion/*'], message: 'The configuration model is React-free.' }] },
      ],
    },
  },
  {
    // Only the platform layer touches the browser. Exempt: tests and their fakes; the entry
    // (src/main.tsx), which hands the page's objects to start-up; and src/pwa, the service
    // worker and its registration, which run before or outside the app and its Platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', 'src/pwa/**', ...TESTS],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map((name) => ({ name, message: PLATFORM_MESSAGE }))],
      'no-restricted-properties': [
        'error',
        ...BROWSER_GLOBALS.map((property) => ({ object: 'globalThis', property, message: PLATFORM_MESSAGE })),
        ...BROWSER_MEMBERS,
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='createElement'][arguments.0.value=/^(audio|video)$/]",
          message: `Media elements come from the media service. ${PLATFORM_MESSAGE}`,
        },
        { selector: 'JSXOpeningElement[name.name=/^(audio|video)$/]', message: `Media elements come from the media service. ${PLATFORM_MESSAGE}` },
        // A cast would slip past the list above.
        { selector: "TSAsExpression[expression.name='globalThis']", message: PLATFORM_MESSAGE },
      ],
    },
  },
);
