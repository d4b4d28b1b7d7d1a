import type { AttachSystemBack } from './types';

export { holdSystemBack } from './hold';
export { useHeldBack } from './useHeldBack';

// The navigators already handle the hardware back button on phones.
export const attachSystemBack: AttachSystemBack = () => () => {};
