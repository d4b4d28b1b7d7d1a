import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { registerBackgroundHandler } from './src/app/notifications';
import Root from './src/app/Root';

// The background push handler must exist before the root component is registered.
registerBackgroundHandler();
registerRootComponent(Root);
// The platform starts the app under its own registered name.
AppRegistry.registerComponent('ZorvKelmar', () => Root);
