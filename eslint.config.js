// Flat config: Expo's rules, typescript-eslint, and no import cycles.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  {
    ignores: [
      'dist/*',
      'server/node_modules/*',
      'server/data/*',
      'server/.scratch/*',
      'node_modules/*',
      '.expo/*',
      'e2e/artifacts/*',
      'e2e/.web-build/*',
      '.scratch/*',
      '.tmp/*',
      'expo-env.d.ts',
    ],
  },
  {
    files: [
      'scripts/**/*.{js,mjs}',
      'e2e/**/*.{js,mjs,ts}',
      'plugins/**/*.js',
      '*.config.{js,ts}',
      'server/**/*.ts',
    ],
    languageOptions: { globals: require('globals').node },
  },
  {
    // The service's tests read JSON answers of any shape.
    files: ['server/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
    rules: {
      'import/no-cycle': ['error', { maxDepth: Infinity }],
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
]);
