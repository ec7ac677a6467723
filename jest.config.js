// Screen and unit tests run on the native preset; files named *.web.test.ts(x) run in the
// web preset, where the bundler picks the browser implementations of the platform adapters.
const ignore = ['/node_modules/', '/e2e/', '/server/', '/dist/'];
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|jpush-react-native|jcore-react-native|react-native-amap-geolocation|react-native-background-timer|typebox))',
];

// The presets' own script transform, with import() turned into a require (see the plugin).
const scripts = (platform) => ({
  '\\.(m?js|[jt]sx?)$': [
    'babel-jest',
    {
      caller: { name: 'metro', bundler: 'jest', platform },
      plugins: [require.resolve('./src/testing/dynamicImportAsRequire.js')],
    },
  ],
});

// A fresh checkout transforms every module on its first run, which can hold the first test of a
// file for seconds on a busy machine; the generous time-out keeps that from reading as a failure.
const testTimeout = 30000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'native',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...ignore, '\\.web\\.test\\.tsx?$'],
      transform: scripts('android'),
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/src/testing/setup.ts'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: ignore,
      transform: scripts('web'),
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/src/testing/setup.ts'],
    },
  ],
};
