import { log } from '@/lib/log';
import { addressOf } from './endpoint';
import { flattenFields, type FormFields } from './form';
import type { HeaderSet } from './headers';
import { sendForm } from './transport';

export class BackendFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BackendFailure';
  }
}

/** One POST; resolves with the reply body as text. The HTTP status is not examined. */
export async function BackendRequestText(
  path: string,
  headers: HeaderSet,
  form: FormFields,
): Promise<string> {
  try {
    return await sendForm(addressOf(path), headers, flattenFields(form));
  } catch (error) {
    throw new BackendFailure(
      `request ${path} failed: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    );
  }
}

export function parseReply(path: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // The body is not logged: a sign-in reply carries the session token.
    throw new BackendFailure(`reply of ${path} is not JSON`);
  }
}

/** One POST; resolves with the parsed JSON reply, or rejects with a BackendFailure. */
export async function BackendRequest<T = unknown>(
  path: string,
  headers: HeaderSet,
  form: FormFields,
): Promise<T> {
  return parseReply(path, await BackendRequestText(path, headers, form)) as T;
}

/**
 * The one failure path: a transport failure, a reply that is not JSON, and an error thrown while
 * applying the reply all end in `onFailure` (which hides the overlay and the like) after a log line.
 * Resolves when done; never rejects.
 */
export async function runRequest<T>(
  what: string,
  request: () => Promise<T>,
  apply: (reply: T) => void | Promise<void>,
  onFailure?: (error: unknown) => void,
): Promise<void> {
  try {
    await apply(await request());
  } catch (error) {
    log(`${what} failed`, error);
    onFailure?.(error);
  }
}
