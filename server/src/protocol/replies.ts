import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

/** A refusal a member can read. Thrown from handlers; the error handler shapes it per endpoint family. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const messages = {
  badApiAccount: 'This app is not allowed to use the service',
  sessionExpired: 'Session expired. Please login again',
  notYourRecord: 'This request does not belong to the signed-in member',
  serverError: 'Something went wrong. Please try again later.',
};

export function ok(message: string, extra: Record<string, unknown> = {}) {
  return { status: 200, message, ...extra };
}

/** Origin for absolute picture and document links: PUBLIC_URL, else the address the request came to. */
export function publicOrigin(request: FastifyRequest, config: Pick<Config, 'publicUrl'>): string {
  return config.publicUrl || `${request.protocol}://${request.host}`;
}

/** Stored links to our own files are kept relative ("/media/x.png") and published absolute. */
export function absoluteUrl(origin: string, value: unknown): unknown {
  return typeof value === 'string' && value.startsWith('/') ? origin + value : value;
}

/** Row ids and other whole-number columns are 32-bit in the schema; larger numbers name no row. */
export const maxInt = 2_147_483_647;

export function rowId(text: string): number | null {
  const value = /^\s*\d{1,10}\s*$/.test(text) ? Number(text) : NaN;
  return value >= 1 && value <= maxInt ? value : null;
}

/** A `user_id` header or field, when sent, must be the session's member. */
export function assertSameMember(memberId: number, claimed: unknown): void {
  if (claimed === undefined || claimed === '') return;
  if (String(claimed).trim() !== String(memberId)) throw new Refusal(403, messages.notYourRecord);
}
