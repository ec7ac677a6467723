import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { splash } from './src/platform/splash';
import App, { beginStartUp } from './src/App';

splash.keep();
void beginStartUp();
// The app's own registered name, and Expo's entry name that its native shells start.
AppRegistry.registerComponent('Tolvane', () => App);
registerRootComponent(App);
