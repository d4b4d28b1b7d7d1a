export type PopupAction = (() => void) | null | undefined;

/**
 * Handles the choice of option `index`: the last option is the cancel entry and only closes;
 * any other runs its action when there is one. Returns whether the drawn list should close.
 */
export function choosePopupOption(
  index: number,
  options: readonly string[],
  actions: readonly PopupAction[],
): { close: boolean } {
  if (!Number.isInteger(index) || index < 0 || index >= options.length) return { close: false };
  if (index === options.length - 1) return { close: true };
  const action = actions[index];
  if (typeof action === 'function') action();
  return { close: false };
}

/** The action sheet marks an option destructive only for a whole number of 0 or more. */
export function destructiveButtonIndex(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}
