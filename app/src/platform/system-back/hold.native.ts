import { BackHandler } from 'react-native';
import { addHold, runHold } from './holds';
import type { HoldSystemBack } from './types';

// Android's back button reaches the newest listener first, before the navigators'. (While a
// Modal is shown it goes to the Modal's onRequestClose instead; useHeldBack hands that the same.)
export const holdSystemBack: HoldSystemBack = (onBack) => {
  const release = addHold(onBack);
  const subscription = BackHandler.addEventListener('hardwareBackPress', runHold);
  return () => {
    subscription.remove();
    release();
  };
};
