// Push set-up. The web build has no background push channel, so the handler is a no-op there
// and the start-up notification query answers at once with "none".
export function registerBackgroundHandler(): void {}

export async function setupNotifications(): Promise<void> {}
