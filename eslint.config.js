// Flat config: Expo's rules, typescript-eslint, and no import cycles.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

/** Package roots that bring far more into the web bundle than any screen uses. */
const wholePackages = [
  {
    name: '@expo/vector-icons',
    message:
      "Import one icon set: '@expo/vector-icons/MaterialIcons' (the root bundles every set and its font).",
  },
  {
    name: '@expo-google-fonts/poppins',
    message:
      "Import one face: '@expo-google-fonts/poppins/400Regular' (the root ships all eighteen).",
  },
  {
    name: 'date-fns',
    message: "Import by subpath: 'date-fns/format' (the root is about 1 MB).",
  },
];

/** Libraries that one later screen needs: loaded at first use, never with the first screen. */
const heavyLibraries = ['libphonenumber-js', 'react-native-webview'].map((name) => ({
  name,
  allowTypeImports: true,
  message:
    'Load it with import() at first use (React.lazy for a component), so that it stays out of the first screen.',
}));

/**
 * React Native's own input draws in the platform's default face, not the app's Poppins:
 * screens use the shared fields (AppTextField, PlainTextInput, OtpInput), which set it.
 */
const plainInput = {
  name: 'react-native',
  importNames: ['TextInput'],
  allowTypeImports: true,
  message:
    "Use PlainTextInput from '@/features/shared/plain_text_input' (or AppTextField): it sets the app's font.",
};

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  {
    ignores: [
      'dist/*',
      '.web-fonts/*',
      '.native-fonts/*',
      'server/node_modules/*',
      'server/data/*',
      'server/.scratch/*',
      'node_modules/*',
      '.expo/*',
      'e2e/artifacts/*',
      'e2e/.web-build/*',
      'bench/.out/*',
      '.scratch/*',
      '.tmp/*',
      'expo-env.d.ts',
    ],
  },
  {
    files: [
      'scripts/**/*.{js,mjs}',
      'bench/*.mjs',
      'bench/anchors/*/*.config.js',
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
      // The web export is one bundle: a package root pulls in everything it holds.
      'no-restricted-imports': [
        'error',
        { paths: [...wholePackages, ...heavyLibraries, plainInput] },
      ],
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The phone variants of the platform adapters: phone builds load no code over the network.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/**/*.web.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [...wholePackages, plainInput] }] },
  },
  {
    // The one wrapper of React Native's input, which gives it the app's font; tests find
    // inputs by their type.
    files: ['src/features/shared/plain_text_input.tsx', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [...wholePackages, ...heavyLibraries] }],
    },
  },
]);
