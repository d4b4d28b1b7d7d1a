import { addHold } from './holds';
import type { HoldSystemBack } from './types';

// The browser's back reaches attachSystemBack's guard, which asks the holds first.
export const holdSystemBack: HoldSystemBack = addHold;
