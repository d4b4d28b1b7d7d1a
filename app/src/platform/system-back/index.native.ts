import type { AttachSystemBack } from './types';

// The navigators already handle the hardware back button on phones.
export const attachSystemBack: AttachSystemBack = () => () => {};
