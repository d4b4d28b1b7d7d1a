// Local stand-in for push messaging in the browser, used when the server runs its dev push sender:
// the token is a random installation id kept in the browser, and messages for it are polled from
// the server's dev channel while the page is visible.
import { log } from '@/lib/log';
import { getSettings } from '@/settings';
import type { RemoteMessage, Unsubscribe } from './types';

export const POLL_MS = 3000;
const INSTALLATION_KEY = 'zk.push.installation';

/** Created once and kept, like the token push messaging issues for an installation. */
export function installationId(): string {
  const kept = localStorage.getItem(INSTALLATION_KEY);
  if (kept) return kept;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const id = `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  localStorage.setItem(INSTALLATION_KEY, id);
  return id;
}

interface DevMessage {
  id: number;
  title: string;
  body: string;
  openURL: string;
}

/**
 * Polls the dev channel every few seconds while the page is visible. The first answer only sets
 * the starting point, so messages sent before the page started are never shown. A refusal by the
 * server ends the polling, with one log line.
 */
export function pollDevChannel(token: string, onMessage: (message: RemoteMessage) => void): Unsubscribe {
  let stopped = false;
  let after: number | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let polling = false;

  const url = () => {
    const query = new URLSearchParams({ token });
    if (after !== null) query.set('after', String(after));
    return `${getSettings().root}dev/push?${query}`;
  };

  async function poll(): Promise<void> {
    if (stopped || polling) return;
    if (document.visibilityState !== 'visible') return schedule();
    polling = true;
    try {
      const reply = await fetch(url());
      if (stopped) return;
      if (!reply.ok) {
        stopped = true;
        log(`push messages: the server refused the dev channel (HTTP ${reply.status}); polling stopped`);
        return;
      }
      const rows = (await reply.json()) as DevMessage[];
      if (stopped) return;
      if (after === null) {
        after = rows.length ? Math.max(...rows.map((r) => r.id)) : 0;
      } else {
        for (const row of rows) {
          after = Math.max(after, row.id);
          onMessage({ notification: { title: row.title, body: row.body }, openURL: row.openURL ?? '' });
        }
      }
    } catch {
      // The server may be restarting; the next poll tries again.
    } finally {
      polling = false;
    }
    schedule();
  }

  function schedule(): void {
    if (stopped) return;
    clearTimeout(timer);
    timer = setTimeout(() => void poll(), POLL_MS);
  }

  const onVisible = () => {
    if (document.visibilityState === 'visible') void poll();
  };
  document.addEventListener('visibilitychange', onVisible);
  void poll();
  return () => {
    stopped = true;
    clearTimeout(timer);
    document.removeEventListener('visibilitychange', onVisible);
  };
}
