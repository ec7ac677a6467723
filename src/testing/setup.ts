import { installSettings } from '../service/settings';
import { testSettings } from './fixtures';

// Every test starts with the stand-in's example settings loaded, as the app does at start.
installSettings(testSettings);

// The storage library ships its own in-memory stand-in for tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
