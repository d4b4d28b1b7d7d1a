import type { FastifyRequest, preSerializationHookHandler } from 'fastify';
import { languageOf, recognise, say, type Language } from '../i18n/index.ts';

/**
 * The language a reply is written in: the signed-in member's stored choice, else the `language` field
 * of a form sent before sign-in. An app that sends neither reads English, as it always did.
 */
export function replyLanguage(request: FastifyRequest): Language {
  return request.language ?? languageOf(request.form?.fields.get('language')?.[0]);
}

/**
 * The reply's `message` in the member's language, beside `message_key` naming the English text, which
 * the app decides on. English replies and texts outside the catalogue leave untouched.
 */
export function translated<T>(language: Language, body: T): T {
  if (language === 'en' || typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  const { message } = body as { message?: unknown };
  if (typeof message !== 'string') return body;
  const known = recognise(message);
  if (!known) return body;
  return { ...body, message: say(language, known.key, known.params), message_key: known.key };
}

export const translateReply: preSerializationHookHandler<unknown> = (request, _reply, payload, done) => {
  done(null, translated(replyLanguage(request), payload));
};
