// `api_header.getHeader` and the header names are kept letter for letter: callers and stored data depend
// on them.
import { getEndpointConfig } from './endpoint';

/** Ordered header list: the order of the pairs is the order they are sent in. */
export type HeaderSet = [name: string, value: string][];

function account(): HeaderSet {
  const { apiUser, apiPassword } = getEndpointConfig();
  return [
    ['user', apiUser],
    ['password', apiPassword],
  ];
}

/** Member headers; an empty session gives the set with an empty `session` header. */
function getHeader(session: string): HeaderSet {
  return [...account(), ['type', 'admin-api'], ['session', session]];
}

export const api_header = { getHeader };

export const memberHeaders = (session: string): HeaderSet => getHeader(session);
export const memberHeadersEmptySession = (): HeaderSet => getHeader('');
export const publicHeaders = (): HeaderSet => [...account(), ['type', 'react-api']];
export const adminHeaders = (): HeaderSet => [...account(), ['type', 'admin-api']];
export const publicHeadersWithSession = (session: string, userId: string | number): HeaderSet => [
  ...account(),
  ['type', 'react-api'],
  ['session', session],
  ['user_id', String(userId)],
];

/** A fresh set with extra headers appended after it, in the given order. */
export function withHeaders(set: HeaderSet, ...extra: HeaderSet): HeaderSet {
  return [...set, ...extra];
}
