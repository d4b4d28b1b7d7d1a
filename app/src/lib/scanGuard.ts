/**
 * One code per visit: `take` tests and sets in one step, so a code the camera reports on every frame
 * (or a second code shown meanwhile) gets through once. Only `rearm` lets the next one through.
 */
export type ScanGuard = {
  take(): boolean;
  rearm(): void;
  readonly isSet: boolean;
};

export function createScanGuard(): ScanGuard {
  let traced = false;
  return {
    take() {
      if (traced) return false;
      traced = true;
      return true;
    },
    rearm() {
      traced = false;
    },
    get isSet() {
      return traced;
    },
  };
}
