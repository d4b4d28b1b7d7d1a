/** Connects the platform's back action; `onBack` answers whether the app handled it. Returns a detach function. */
export type AttachSystemBack = (onBack: () => boolean) => () => void;
