/** The smallest area a finger is given on a control, by the phone platforms' own guidance. */
export const MIN_TOUCH = 44;

/** A control's touch area: at least MIN_TOUCH each way, its content centred in it. */
export const touchArea = {
  minWidth: MIN_TOUCH,
  minHeight: MIN_TOUCH,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
