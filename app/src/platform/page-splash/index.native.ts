/** A phone's native splash is the system's own: there is no page splash to remove. */
export function removePageSplash(): void {}
