import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { registerBackgroundHandler } from './src/app/notifications';
import { APP_NAME } from './src/app/appName';
import Root from './src/app/Root';

// The background push handler must exist before the root component is registered.
registerBackgroundHandler();
AppRegistry.registerComponent(APP_NAME, () => Root);
// Expo's generated native projects start the component named "main" and app config cannot rename it,
// so the root is registered under that name as well.
registerRootComponent(Root);
