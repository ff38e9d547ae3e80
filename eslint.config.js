import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const uiModules = ['react', 'react-dom', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*'];
const uiFolders = ['**/screens/**', '**/providers/**', '**/widgets/**', '**/*.tsx', '**/controllers/ui/index', '**/controllers/ui/index.ts'];
const capacitor = ['@capacitor/*', '@capacitor-firebase/*', '@capacitor-community/*'];
// The push service's admin SDK is a server library: tests use it to judge the app's messages, the app never ships it.
const adminSdk = { group: ['firebase-admin', 'firebase-admin/*'], message: 'The admin SDK is for tests only (src/testing/push_validator.ts).' };

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'bench/out', 'coverage', 'demo-backend/data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Device services are reached through src/platform only, so every screen runs in a browser and in tests.
      'no-restricted-imports': ['error', { patterns: [{ group: capacitor, message: 'Use the adapters in src/platform.' }, adminSdk] }],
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
