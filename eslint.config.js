// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Placed after the Expo preset in the list, so that its switches for formatting rules override the
 * preset's.
 */
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const { layerZones, standInZones } = require('./lint/layers');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports' }],
    },
  },
  {
    // Layers and features import only downwards, their tests beside them too; only the root's own
    // tests (which render screens of several features) and the test helpers see everything.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/*.test.ts', 'src/*.test.tsx', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones(), ...standInZones()] }] },
  },
  {
    files: ['server/**/*.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: standInZones() }] },
  },
  {
    // One way to the database: the data modules write their SQL as the query builder's templates,
    // whose values are always bound; only the engine set-up in db.ts prepares statements itself.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='prepare']",
          message: 'Write the SQL as a Kysely sql template through the db of server/src/db.ts.',
        },
      ],
    },
  },
  {
    // One picture catalogue: a picture has one name everywhere, so only the catalogue bundles files.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/pictures.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='require'][arguments.0.value=/assets\\//]",
          message: 'Draw bundled pictures through pictures of src/app/pictures.ts.',
        },
      ],
    },
  },
  {
    // The platform adapters are the only place allowed to reach browser globals and native SDKs.
    files: ['src/{app,signin,carer,orders,store,training,frames}/**/*.{ts,tsx}', 'src/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-globals': ['error', 'fetch', 'localStorage', 'sessionStorage', 'document', 'window'],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            '@react-native-async-storage/async-storage',
            'expo-secure-store',
            'expo-image-picker',
            'expo-file-system',
            'expo-location',
            'expo-splash-screen',
            'expo-store-review',
            'react-native-webview',
            'jpush-react-native',
            'expo-notifications',
            'react-native-amap-geolocation',
            'react-native-background-timer',
            '@react-native-community/netinfo',
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures call `use`, which is not React's.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
