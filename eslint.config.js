/**
 * Builds the flat lint configuration as an ordered array, in which a later entry overrides an
 * earlier one for the same rule on files both match. The shared presets therefore come first and
 * the project's own blocks, narrowed by file globs, follow. Import sorting belongs to one plugin,
 * with import/order turned off so that two sorters don't demand different orders.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

/**
 * An in-memory plugin: its rule key joins the plugin key `local` below to form
 * `local/no-secret-logging`, so renaming either means changing the rule setting too.
 */
const localRules = { rules: { 'no-secret-logging': require('./eslint-rules/no-secret-logging') } };

// The object holding just `ignores` excludes those paths from the whole run; adding `files` or
// `rules` to it would narrow it to that entry.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'dist-e2e/*',
      'dist-e2e-push/*',
      'server/.cert/*',
      'artifacts/*',
      'node_modules/*',
      'src/market/generated/*.generated.ts',
    ],
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'test/**', '*.config.js', '.ci/**'],
    languageOptions: { globals: require('globals').node },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort, local: localRules },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['SafeAreaView'],
              message: 'Use react-native-safe-area-context.',
            },
          ],
        },
      ],
      // Console calls and the stand-in server's log callback.
      'local/no-secret-logging': ['error', { loggers: ['log'] }],
    },
  },
  {
    // Screens take their spacing from the theme's steps, so one change moves every screen alike.
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'Property[key.name=/^(padding|margin|gap|rowGap|columnGap)/][value.type=/^(Literal|UnaryExpression)$/]',
          message: 'Take spacing from `spacing` in src/shell/theme.ts.',
        },
      ],
    },
  },
]);
