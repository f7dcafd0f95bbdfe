const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

/**
 * An in-memory plugin: its rule key joins the plugin key `local` below to form
 * `local/no-secret-logging`, so renaming either means changing the rule setting too.
 */
const localRules = { rules: { 'no-secret-logging': require('./eslint-rules/no-secret-logging') } };

const safeAreaView = {
  name: 'react-native',
  importNames: ['SafeAreaView'],
  message: 'Use react-native-safe-area-context.',
};
// Every pressable control comes from src/ui, so its name, state, touch area and pressed look are
// the same everywhere; only src/ui itself draws one.
const handMadePress = {
  name: 'react-native',
  importNames: [
    'Pressable',
    'TouchableOpacity',
    'TouchableHighlight',
    'TouchableWithoutFeedback',
    'TouchableNativeFeedback',
  ],
  message:
    'Use the shared controls of src/ui (Button, PressableRow, ChipGroup, TabBar, SwitchRow).',
};
const bannedPaths = [safeAreaView, handMadePress];
const features = [
  'account',
  'admin',
  'alerts',
  'calendar',
  'chat',
  'hedge',
  'market',
  'notifications',
  'trades',
  'updates',
];
// The phone reads a side named on Text against the paragraph's direction, so "right" lands at
// the left of a right-to-left layout: sides come from the theme, which derives them.
const textSide = {
  selector:
    "Property:matches([key.name='textAlign'], [key.value='textAlign'])[value.value=/^(left|right)$/]",
  message: 'Take the side from `textEdge` (Text) or `inputEdge` (TextInput) in src/ui/theme.ts.',
};
const folders = (names) => names.map((name) => `**/${name}/*`);

/**
 * The walls of the house: the shell sits on top and puts the screens together; the shared look
 * (ui), the phone adapters (platform) and the shared words (vocabulary) know no feature; the
 * stand-in server shares no client code, so it cannot agree with the client's faults.
 */
function walls(
  files,
  forbidden,
  message,
  { ignores = ['**/*.test.ts', '**/*.test.tsx'], paths = bannedPaths } = {},
) {
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { paths, patterns: [{ group: forbidden, message }] }],
    },
  };
}

const knowNoFeature =
  'Shared controls, adapters and shared words know no feature: pass what they need in.';

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'android/*',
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
      'no-restricted-imports': ['error', { paths: bannedPaths }],
      // Console calls and the stand-in server's log callback.
      'local/no-secret-logging': ['error', { loggers: ['log'] }],
    },
  },
  walls(
    ['src/**'],
    folders(['shell']),
    'The shell puts screens together; shared looks live in src/ui.',
    { ignores: ['src/shell/**'] },
  ),
  walls(['src/platform/**', 'src/vocabulary/**'], folders(['shell', ...features]), knowNoFeature),
  walls(['src/ui/**'], folders(['shell', ...features]), knowNoFeature, { paths: [safeAreaView] }),
  walls(['server/**'], ['**/src/*'], 'The stand-in reads requests its own way.'),
  {
    files: ['src/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', textSide] },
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
          message: 'Take spacing from `spacing` in src/ui/theme.ts.',
        },
        textSide,
      ],
    },
  },
]);
