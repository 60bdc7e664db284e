import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Feature code reaches the browser or Node only through the ports in src/platform/,
// so that every controller runs in a Node test and the desktop host can swap implementations.
const platformGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'location'];

const portPatterns = [
  { group: ['node:*'], message: 'Use a port from src/platform/.' },
  { group: ['**/platform/web/*', '**/platform/node/*'], message: 'Import the port, not an implementation.' },
];
// Large parts the first screen does not need are chunks of their own; a static import would pull
// them into the entry again.
const chunkPatterns = [
  { group: ['pinyin-pro'], message: 'Load it through PinyinDictionary (Utils.prepareFirstLetter).' },
  { group: ['**/generated/intl/messages_en', '**/generated/intl/messages_zh', '**/generated/intl/messages_zh_TW'], message: 'Catalogues are loaded by S.load.' },
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-desktop/', 'test-results/', 'playwright-report/', 'src/generated/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/web/**', 'src/platform/node/**', 'src/main.tsx', '**/*.test.ts', '**/*.test.tsx', '**/*.testkit.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals.map((name) => ({ name, message: 'Use a port from src/platform/.' }))],
      'no-restricted-imports': ['error', { patterns: [...portPatterns, ...chunkPatterns] }],
    },
  },
  {
    // The one module of the pinyin chunk.
    files: ['src/utils/pinyinReading.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: portPatterns }] },
  },
  {
    files: ['scripts/**', 'server/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
);
