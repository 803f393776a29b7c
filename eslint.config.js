import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const CORE_FOLDERS = ['config', 'store', 'startup', 'navigation', 'lang', 'text', 'services', 'controllers'];
const CORE = CORE_FOLDERS.map((folder) => `app/src/${folder}/**/*.{ts,tsx}`);
const ADAPTERS = ['app/src/platform/web/**/*.{ts,tsx}', 'app/src/platform/native/**/*.{ts,tsx}'];

// Libraries that only exist in a browser or on a phone; the core reaches them through ports.
const PLATFORM_PACKAGES = [
  {
    group: ['preact', 'preact/*', '@preact/signals', '@preact/signals/*'],
    message: 'Core code uses @preact/signals-core only.',
  },
  { group: ['leaflet', 'leaflet/*'], message: 'Core code asks the MapView port, not the map library.' },
  { group: ['dompurify', 'dompurify/*'], message: 'Core code never sanitises markup; views do, through <Html>.' },
  { group: ['swiper', 'swiper/*'], message: 'Slides belong to views.' },
  { group: ['@capacitor/*'], message: 'Core code talks to ports, not the phone SDK.' },
  { group: ['ionicons', 'ionicons/*'], message: 'Icons belong to views.' },
  { group: ['workbox-*'], message: 'Offline caching belongs to the service worker.' },
];
const PLATFORM_PACKAGE_PATTERN =
  '/^(preact(\\u002F.*)?|@preact\\u002Fsignals(\\u002F.*)?|leaflet|dompurify|swiper|ionicons|@capacitor\\u002F|workbox-)/';

// Paths the core never reaches, whatever form the import takes (checked on the resolved file).
const coreZones = CORE_FOLDERS.flatMap((folder) =>
  [
    ['app/src/templates', 'Core code never imports views.'],
    ['app/src/platform/web', 'Core code talks to ports, not browser adapters.'],
    ['app/src/platform/native', 'Core code talks to ports, not native adapters.'],
    ['app/src/main.ts', 'Only the composition root picks adapters; nothing imports it.'],
    ['app/src/prerender.tsx', 'The first-frame renderer is a build step, not a module of the app.'],
  ].map(([from, message]) => ({ target: `./app/src/${folder}`, from: `./${from}`, message })),
);
// `x as unknown as T` claims a type no check has proved; narrow with a decoder or a type guard.
const DOUBLE_ASSERTION = {
  selector: "TSAsExpression > TSAsExpression.expression[typeAnnotation.type='TSUnknownKeyword']",
  message: 'No `as unknown as`: prove the type with a check (a decoder or a guard) instead.',
};
// Tests may build deliberately wrong shapes; the rule holds everywhere else in the app.
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'app/test/**'];
// Views read their controller's signals and call its methods; they never hold a service or
// the store. Record types from services/ are fine, since they vanish at run time.
const VIEW_REACHES_SERVICE = '^(\\.{1,2}/)+(services|store)(/|$)';
const VIEW_SERVICE_MESSAGE =
  'Views get read-only state and intents from their controller, never a service or the store (types only).';

const adapterZones = ['web', 'native'].map((platform) => ({
  target: `./app/src/platform/${platform}`,
  from: './app/src/controllers',
  message: 'Adapters may use core types and helpers, never screen controllers.',
}));

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-bench/**',
      'dist-e2e/**',
      'dist-start/**',
      'dist-phone/**',
      'node_modules/**',
      'bench/results/**',
      'playwright-report/**',
      'test-results/**',
      'android/**',
      'ios/**',
      'data/**',
      // Deliberate violations, linted by the layer test with the ignore switched off.
      'app/test/layers/fixtures/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      // A cycle between modules makes load order matter and splits badly into chunks.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', DOUBLE_ASSERTION] },
  },
  {
    // The core runs in Node and on every platform: it never reaches adapters, views or SDKs.
    files: CORE,
    // Tests run in Node beside the code and may drive a browser library to check a policy.
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: PLATFORM_PACKAGES }],
      'import-x/no-restricted-paths': ['error', { zones: coreZones }],
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression[source.value=${PLATFORM_PACKAGE_PATTERN}]`,
          message: 'Core code never loads a browser or phone library, not even on demand.',
        },
        {
          selector: "ImportExpression[source.type!='Literal']",
          message: 'Core code loads modules by a fixed name only, so the layer rules can see them.',
        },
        {
          selector: 'TSImportType',
          message: 'Write an `import type` at the top, so the layer rules can see it.',
        },
        DOUBLE_ASSERTION,
      ],
    },
  },
  {
    files: ['app/src/templates/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ regex: VIEW_REACHES_SERVICE, allowTypeImports: true, message: VIEW_SERVICE_MESSAGE }] },
      ],
      'no-restricted-syntax': [
        'error',
        DOUBLE_ASSERTION,
        {
          // A selector's pattern cannot hold a plain slash.
          selector: `ImportExpression[source.value=/${VIEW_REACHES_SERVICE.replaceAll('/', '\\u002F')}/]`,
          message: VIEW_SERVICE_MESSAGE,
        },
        {
          // A view reads its controller's signals; it changes them only through its methods.
          selector: "AssignmentExpression > MemberExpression.left[property.name='value']",
          message: "Views write no signal: call the controller's method for the change.",
        },
      ],
    },
  },
  {
    // A controller starts its timers and effects through the bag the navigator hands it, so
    // leaving the screen ends them; the few that run on by the rules go through `lasting`.
    files: ['app/src/controllers/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['setTimeout', 'setInterval'].map((name) => ({ name, message: `Use the screen's bag: scope.timeout.` })),
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: PLATFORM_PACKAGES,
          paths: [
            {
              name: '@preact/signals-core',
              importNames: ['effect'],
              message: "Use the screen's bag: scope.effect, disposed with the screen.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ADAPTERS,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: adapterZones }],
    },
  },
);
