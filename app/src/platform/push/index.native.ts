// Push on phones: through Firebase (./firebasePush) in a build made with the operator's Firebase file.
// Without it Firebase is not linked into the native project, and merely loading its module fails, so
// that module is loaded only in a build that has it.
import { Platform } from 'react-native';
import { pushBuiltIn } from './builtIn';
import type { PushService } from './types';
import { withoutPush } from './withoutPush';

export const push: PushService = pushBuiltIn()
  ? (require('./firebasePush') as typeof import('./firebasePush')).firebasePush
  : withoutPush(Platform.OS === 'ios' ? 'ios' : 'android');
