/** Phones refresh a list by pulling it; only the browser, which has no such gesture, needs a link. */
export function RefreshLink(_props: { onRefresh: () => void }) {
  return null;
}
