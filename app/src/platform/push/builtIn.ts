import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Whether this phone build carries Firebase push: app.config.js records it from the operator's files. */
export function pushBuiltIn(): boolean {
  const push = Constants.expoConfig?.extra?.push as Partial<Record<string, boolean>> | undefined;
  return push?.[Platform.OS] === true;
}
