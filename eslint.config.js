import js from '@eslint/js';
import checkFile from 'eslint-plugin-check-file';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const uiModules = ['react', 'react-dom', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*'];
const uiFolders = ['**/screens/**', '**/providers/**', '**/widgets/**', '**/*.tsx', '**/controllers/ui/index', '**/controllers/ui/index.ts'];
const capacitor = ['@capacitor/*', '@capacitor-firebase/*', '@capacitor-community/*'];
// The push service's admin SDK is a server library: tests use it to judge the app's messages, the app never ships it.
const adminSdk = { group: ['firebase-admin', 'firebase-admin/*'], message: 'The admin SDK is for tests only (src/testing/push_validator.ts).' };

/**
 * The layers of src/, lowest first: records (models/) and settings
 * (config/); endpoints (api/, authentication/repositories/); the platform's
 * device services (platform/, which stand alone); state holders
 * (providers/); shared UI (controllers/, widgets/); screens. Each layer
 * imports only the ones below it.
 */
const screens = [
  './src/screens',
  './src/authentication',
  './src/map',
  './src/settings.tsx',
  './src/settings_alerts.tsx',
  './src/app.tsx',
  './src/main.tsx',
];
const sharedUi = ['./src/controllers', './src/widgets', './src/localization', './src/responsive.tsx', './src/styles.ts'];
const appOutsidePlatform = [
  './src/api',
  './src/models',
  './src/config',
  './src/providers',
  './src/services',
  ...screens,
  ...sharedUi,
];
const layerZones = [
  {
    target: './src/models',
    from: ['./src/api', './src/platform', './src/providers', './src/services', ...screens, ...sharedUi],
    message: 'Records import only records and settings.',
  },
  {
    target: ['./src/api', './src/authentication/repositories'],
    from: ['./src/platform', './src/providers', './src/services', ...screens, ...sharedUi],
    except: ['./repositories'],
    message: 'Endpoints import only records, settings and the transport.',
  },
  {
    target: './src/platform',
    from: appOutsidePlatform,
    message: 'The device services import nothing of the app.',
  },
  {
    target: './src/providers',
    from: [...screens, './src/widgets', './src/controllers/ui'],
    message: 'Holders import no screens and no UI.',
  },
  {
    target: ['./src/controllers', './src/widgets'],
    from: screens,
    message: 'Shared UI imports no screen.',
  },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'bench/out', 'coverage', 'demo-backend/data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Type-only imports are left out: they vanish from the build and order nothing at start-up.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Device services are reached through src/platform only, so every screen runs in a browser and in tests.
      'no-restricted-imports': ['error', { patterns: [{ group: capacitor, message: 'Use the adapters in src/platform.' }, adminSdk] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Style sheets are read for their names only.
    files: ['src/**/*.css'],
    processor: 'check-file/eslint-processor-check-file',
  },
  {
    // One file-name style: lower-case words joined by "_", a role suffix (.test, .logic, .d) after it.
    // The two names the app's specification gives in another style keep it.
    files: ['src/**/*.{ts,tsx,css}'],
    ignores: ['src/controllers/MenuAppController.ts', 'src/models/MyStocks.ts'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': ['error', { 'src/**/*.{ts,tsx,css}': 'SNAKE_CASE' }, { ignoreMiddleExtensions: true }],
      'check-file/folder-naming-convention': ['error', { 'src/**/': 'SNAKE_CASE' }],
      // The only suffixes between the name and its extension are the roles; any other word joins the name with "_".
      'check-file/filename-blocklist': ['error', { 'src/**/*.!(test|fuzz|logic|d).{ts,tsx}': '*_<word>.ts' }],
    },
  },
  {
    // The adapters themselves, and the native project's configuration.
    files: ['src/platform/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [adminSdk] }] },
  },
  {
    // Records and endpoint modules are plain data and I/O: no UI, so they run anywhere (workers, tests, tools).
    files: ['src/api/**', 'src/models/**', 'src/authentication/repositories/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: capacitor, message: 'Use the adapters in src/platform.' },
            { group: uiModules, message: 'api/ and models/ import no UI.' },
            { group: uiFolders, message: 'api/ and models/ import no UI.' },
            adminSdk,
          ],
        },
      ],
    },
  },
);
