/*
 * Lints the whole repository and enforces its folder architecture through import rules. The lists
 * and helpers at the top build restriction entries, and the exported array lays them over the
 * recommended rule sets. ESLint merges the entries that match a file from top to bottom, and a
 * later setting of a rule replaces the earlier one with its options instead of adding to it. Each
 * boundary entry therefore has to repeat every pattern it still wants, and the order of the array
 * decides which restriction a file ends up with.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import checkFile from 'eslint-plugin-check-file';
import globals from 'globals';

// Architecture boundaries: what each folder may import.
const noReactInCore = {
  paths: [
    { name: 'react', message: 'api/ and utils/ stay free of React.' },
    { name: 'react-dom', message: 'api/ and utils/ stay free of React.' },
  ],
  patterns: [
    { group: ['@mui/*'], message: 'api/ and utils/ stay free of UI code.' },
    {
      group: ['@capacitor/*', '@capacitor-*/*', 'capacitor-*'],
      message: 'Only src/platform/ talks to Capacitor.',
    },
    { group: ['**/demo_server/**'], message: 'The app never imports the demo server.' },
  ],
};
/**
 * Default import restriction for everything under src/. The feature and shared entries spread
 * these patterns into their own lists, because their setting of no-restricted-imports replaces
 * this one.
 */
const noCapacitor = {
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-*/*', 'capacitor-*'],
      message: 'Only src/platform/ talks to Capacitor.',
    },
    { group: ['**/demo_server/**'], message: 'The app never imports the demo server.' },
  ],
};

// Feature folders: none imports another's internals; shared code lives in api/, other/, utils/.
const features = [
  'login',
  'home',
  'settings',
  'healthcheck',
  'sale_order',
  'stock',
  'stock_picking',
  'calendar_event',
  'res_partner',
  'recouvrement',
  'arrivage',
  'invoice_line',
  'it_entity',
  'field_record',
  'dashboard',
  'ai',
];
const importsOf = (folders) =>
  folders.map((folder) => ({
    group: [`**/${folder}/*`],
    message: 'Features do not import each other; share through api/, other/ or utils/.',
  }));
/**
 * One entry per feature, forbidding the other features but not itself. For 'stock' that makes
 * fifteen feature patterns plus the two of noCapacitor. A new feature folder gets its boundary,
 * and is closed to the others, once its name is in the features list.
 */
const featureBoundaries = features.map((feature) => ({
  files: [`src/${feature}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [...noCapacitor.patterns, ...importsOf(features.filter((other) => other !== feature))] },
    ],
  },
}));
/**
 * Here the whole feature list is forbidden, so dependencies run from features to other/ and not
 * back.
 */
const sharedBoundaries = {
  files: ['src/other/**/*.{ts,tsx}'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [...noCapacitor.patterns, ...importsOf(features)] }],
  },
};

// The first page (login or home) and the frame around every page are drawn from plain elements
// with static CSS, so the start runs no MUI code: MUI arrives with the first part that needs it,
// loaded through lazyThemed (src/other/lazy_themed.tsx). What the entry imports stays free of it.
const firstPageCode = {
  files: [
    'src/*.{ts,tsx}',
    'src/navigation/**/*.{ts,tsx}',
    'src/login/**/*.{ts,tsx}',
    'src/home/**/*.{ts,tsx}',
    'src/session/**/*.{ts,tsx}',
    'src/notification/**/*.{ts,tsx}',
    'src/firebase/**/*.{ts,tsx}',
    'src/other/*.{ts,tsx}',
    'src/other/layouts/**/*.{ts,tsx}',
    'src/other/plain/**/*.{ts,tsx}',
    'src/other/views/app_logo.tsx',
    'src/other/views/split_view.tsx',
    'src/other/views/lazy_tooltip.tsx',
  ],
  ignores: [
    '**/*.test.{ts,tsx}',
    // Loaded lazily, inside the MUI theme.
    'src/theme.ts',
    'src/app_menu.tsx',
    'src/navigation/error_page.tsx',
    'src/navigation/leave_confirmation_dialog.tsx',
    'src/login/login_dialogs.tsx',
    'src/other/mui_scope.tsx',
    'src/other/style_cache.ts',
    'src/other/snackbar_view.tsx',
    'src/notification/notification_page.tsx',
  ],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['@mui/*', '@emotion/*'],
            allowTypeImports: true,
            message:
              'The first page and the frame are drawn without MUI; load MUI parts through lazyThemed (or lazyPage).',
          },
        ],
      },
    ],
  },
};

/**
 * Order matters from here on. The first entry holds nothing but ignores, which makes it apply to
 * the whole run; with another key beside it, it would limit that entry alone. The general src/
 * entry comes before the boundaries that replace its import rule, and the exemptions for
 * platform/, the API service, the logger and tests come after the rules they switch off.
 * firstPageCode uses the typescript-eslint variant of the import rule, a separate key, so its MUI
 * ban adds to a folder's boundary instead of replacing it. loading_widgets.tsx, left out of the
 * React ban, keeps the general src/ restriction.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'android/**',
      'coverage/**',
      'test-results/**',
      '.tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx,js,mjs}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-console': 'error',
      'no-restricted-imports': ['error', noCapacitor],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Only api/core_api_service.ts calls fetch.' },
        { name: 'localStorage', message: 'Use platform/preferences.' },
        { name: 'sessionStorage', message: 'Use platform/preferences.' },
        { name: 'indexedDB', message: 'Only src/platform/ touches device storage.' },
      ],
    },
  },
  ...featureBoundaries,
  sharedBoundaries,
  firstPageCode,
  {
    files: ['src/api/**/*.{ts,tsx}', 'src/utils/**/*.{ts,tsx}'],
    ignores: ['src/utils/loading_widgets.tsx'],
    rules: { 'no-restricted-imports': ['error', noReactInCore] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' },
  },
  {
    files: ['src/api/core_api_service.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['src/utils/logger.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/testing/**/*.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: [
      'demo_server/**/*.ts',
      'scripts/**/*.{ts,mjs,js}',
      'e2e/**/*.ts',
      'bench/**/*.{ts,mjs}',
      '*.{js,ts,mjs}',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
);
