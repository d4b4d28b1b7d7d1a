// Every request of the console goes through here: same origin, the session cookie, and on writes the
// session's CSRF token, which the server hands over at sign-in and on GET /session.

export const apiRoot = '/admin/api';

let csrfToken = '';
export const setCsrfToken = (token: string) => {
  csrfToken = token;
};

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export async function api<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  const writing = method !== 'GET';
  const isForm = body instanceof FormData;
  const response = await fetch(apiRoot + path, {
    method,
    credentials: 'same-origin',
    headers: {
      accept: 'application/json',
      ...(writing ? { 'x-csrf-token': csrfToken } : {}),
      ...(body !== undefined && !isForm ? { 'content-type': 'application/json' } : {}),
    },
    body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
  });
  const reply = await response.json().catch(() => ({}));
  if (!response.ok)
    throw new ApiError(response.status, reply.message || `Request failed (${response.status})`);
  return reply as T;
}
