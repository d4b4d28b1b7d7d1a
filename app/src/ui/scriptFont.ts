/**
 * Phones draw the Indian scripts with their system fonts where the app's Latin font has no letter,
 * so there is nothing to wait for.
 */
export function useScriptFont(): boolean {
  return true;
}
