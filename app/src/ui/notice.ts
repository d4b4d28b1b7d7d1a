// Short notices that tell the member something happened (a link copied) without asking for a tap;
// the NoticeHost shows the newest for a few seconds. Alerts stay for messages that need an answer.
export const NOTICE_MS = 2500;

let current: { id: number; text: string } | undefined;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

export function showNotice(text: string): void {
  if (timer) clearTimeout(timer);
  const id = nextId++;
  current = { id, text };
  timer = setTimeout(() => {
    if (current?.id === id) current = undefined;
    timer = undefined;
    notify();
  }, NOTICE_MS);
  notify();
}

export const shownNotice = (): string | undefined => current?.text;

export function subscribeNotices(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tests start without a notice left over. */
export function clearNotices(): void {
  if (timer) clearTimeout(timer);
  timer = undefined;
  current = undefined;
  notify();
}
