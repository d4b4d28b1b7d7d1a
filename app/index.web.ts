import 'expo';
import { AppRegistry } from 'react-native';

import { registerBackgroundHandler } from './src/app/notifications';
import { APP_NAME } from './src/app/appName';
import Root from './src/app/Root';

// The background push handler must exist before the root component is registered.
registerBackgroundHandler();
AppRegistry.registerComponent(APP_NAME, () => Root);
AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
