// The holds screens put on the system back while a box they show is open, newest last.
const holds: { onBack: () => void }[] = [];

export function addHold(onBack: () => void): () => void {
  const hold = { onBack };
  holds.push(hold);
  return () => {
    const at = holds.indexOf(hold);
    if (at !== -1) holds.splice(at, 1);
  };
}

/** Gives a back press to the newest hold; false when nothing holds it. */
export function runHold(): boolean {
  const hold = holds.at(-1);
  if (!hold) return false;
  hold.onBack();
  return true;
}
