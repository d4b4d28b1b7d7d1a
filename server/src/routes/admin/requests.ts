import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Actor } from '../../admin/audit.ts';
import type { OperatorSession } from '../../admin/operatorSessions.ts';
import { maxInt, Refusal, rowId } from '../../protocol/replies.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Optional because a request may have no session; read it through `operatorOf`, which answers
     * 401 when it is absent.
     */
    operator?: OperatorSession;
  }
  interface FastifyContextConfig {
    /** Console routes: who may call them. Staff by default; `public` only for signing in. */
    access?: 'public' | 'admin';
  }
}

export function operatorOf(request: FastifyRequest): OperatorSession {
  if (!request.operator) throw new Refusal(401, 'Please sign in');
  return request.operator;
}

export function actorOf(request: FastifyRequest): Actor {
  const operator = operatorOf(request);
  return { operatorId: operator.operatorId, name: operator.username, address: request.ip };
}

export type Body = Record<string, unknown>;

/** PostgreSQL cannot store U+0000 in text, so no console input may carry one, on either database. */
function refuseNul(value: unknown, name: string, depth = 0): void {
  if (typeof value === 'string') {
    if (value.includes('\u0000')) throw new Refusal(400, `${name} must not contain the NUL character`);
  } else if (value && typeof value === 'object' && depth < 8) {
    for (const [key, inner] of Object.entries(value)) {
      refuseNul(key, name, depth + 1);
      refuseNul(inner, Array.isArray(value) ? name : key, depth + 1);
    }
  }
}

export function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new Refusal(400, 'The request must be a JSON object');
  refuseNul(body, 'The request');
  return body as Body;
}

/**
 * An optional field that is missing, null or empty comes back as '', never undefined. The length
 * is measured before trimming, so surrounding spaces count towards `max`.
 */
export function text(body: Body, name: string, { max = 2000, required = true } = {}): string {
  const value = body[name];
  if (value === undefined || value === null || value === '') {
    if (required) throw new Refusal(400, `${name} is required`);
    return '';
  }
  if (typeof value !== 'string' || value.length > max)
    throw new Refusal(400, `${name} must be text of at most ${max} characters`);
  return value.trim();
}

const wholeNumberText = /^\s*[-+]?\d{1,16}\s*$/;

/** A whole number sent as a number or as its decimal digits (form inputs send text); nothing else. */
export function wholeNumber(body: Body, name: string, min: number, max = maxInt): number {
  const raw = body[name];
  const value = typeof raw === 'string' && wholeNumberText.test(raw) ? Number(raw) : raw;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max)
    throw new Refusal(400, `${name} must be a whole number from ${min} to ${max}`);
  return value;
}

/** A console list reply: one page of rows and the count of all, asked together. */
export async function pageOf<Row>(rows: Promise<Row[]>, count: Promise<{ n: unknown }>) {
  // The count may arrive as a string, depending on the database driver; `Number` makes "42" and 42
  // the same in the reply.
  const [data, counted] = await Promise.all([rows, count]);
  return { data, total: Number(counted.n) };
}

export function idParam(request: FastifyRequest): number {
  const id = rowId(String((request.params as { id?: string }).id ?? ''));
  if (id === null) throw new Refusal(404, 'No such record');
  return id;
}

export interface ListParams {
  filter: Record<string, unknown>;
  sort: string;
  order: 'asc' | 'desc';
  limit: number;
  offset: number;
}

/** `?filter={json}&sort=col&order=ASC&page=1&perPage=25`, the sort checked against `sortable`. */
export function listParams(request: FastifyRequest, sortable: readonly string[]): ListParams {
  const query = request.query as Record<string, string | undefined>;
  let filter: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(query.filter || '{}');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) filter = parsed as typeof filter;
  } catch {
    throw new Refusal(400, 'filter must be JSON');
  }
  refuseNul(filter, 'filter');
  const sort = sortable.includes(query.sort ?? '') ? (query.sort as string) : sortable[0];
  const perPage = Math.min(Math.max(Number(query.perPage) || 25, 1), 500);
  const page = Math.max(Math.floor(Number(query.page) || 1), 1);
  return {
    filter,
    sort,
    order: query.order?.toLowerCase() === 'asc' ? 'asc' : 'desc',
    limit: perPage,
    offset: (page - 1) * perPage,
  };
}

const requestKeyText = /^[A-Za-z0-9_-]{16,100}$/;

/** The key the console made for one request when its form opened: a repeat of it changes nothing. */
export function requestKey(body: Body): string {
  const key = body.key;
  if (typeof key !== 'string' || !requestKeyText.test(key))
    throw new Refusal(400, 'key must be the 16 to 100 letters, digits, - or _ the console made');
  return key;
}

export const filterText = (filter: Record<string, unknown>, name: string): string | null =>
  typeof filter[name] === 'string' && filter[name] !== '' ? (filter[name] as string) : null;

/** Text for a LIKE pattern that matches itself only. */
export const likeText = (value: string) => `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
/**
 * The escape clause makes the backslashes from `likeText` work: 50% is searched as %50\%%, where
 * only the outer signs are wildcards.
 */
export const like = (column: string, value: string) =>
  sql<boolean>`${sql.ref(column)} like ${likeText(value)} escape '\\'`;
