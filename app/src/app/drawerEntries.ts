import { arrMenu, type MenuLabel } from './menuLabels';

/**
 * The drawer's labels from the stored menu configuration text: GlobalData order, each label once,
 * shown only when a row has exactly that label and show_in_menu "yes"; "Home" alone when none.
 */
export function buildDrawerLabels(storedata: string | null | undefined): MenuLabel[] {
  let rows: unknown = [];
  try {
    rows = typeof storedata === 'string' ? JSON.parse(storedata) : [];
  } catch {
    rows = [];
  }
  const shown = new Set<unknown>();
  if (Array.isArray(rows)) {
    for (const row of rows) {
      if (row && typeof row === 'object' && (row as Record<string, unknown>).show_in_menu === 'yes') {
        shown.add((row as Record<string, unknown>).label);
      }
    }
  }
  const labels = arrMenu.filter((label) => shown.has(label));
  return labels.length > 0 ? labels : [arrMenu[0]];
}
