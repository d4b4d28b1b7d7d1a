/** The name the root component is registered and started under. */
export const APP_NAME = 'ZorvKelmar';
