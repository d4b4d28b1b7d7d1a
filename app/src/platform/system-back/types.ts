/** Connects the platform's back action; `onBack` answers whether the app handled it. Returns a detach function. */
export type AttachSystemBack = (onBack: () => boolean) => () => void;

/**
 * Until the returned release is called, the system back runs `onBack` instead of going back
 * (the newest hold wins when several are held).
 */
export type HoldSystemBack = (onBack: () => void) => () => void;
