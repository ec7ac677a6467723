import { installSettings } from '../service/settings';
import { testSettings } from './fixtures';

// Every test starts with the stand-in's example settings loaded, as the app does at start.
installSettings(testSettings);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
