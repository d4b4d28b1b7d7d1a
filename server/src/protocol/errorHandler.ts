import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { BadForm } from './form.ts';
import { isAddPath } from './paths.ts';
import { messages, Refusal } from './replies.ts';

/** Fastify's own refusals (before a handler runs) in words a member can read. */
function frameworkMessage(error: FastifyError): string {
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return 'Requests must be sent as multipart/form-data';
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'The request is too large.';
  return 'The request could not be read.';
}

/**
 * Every failure ends here and is shaped per endpoint family: insert replies carry `success`, the rest
 * `status`. Anything unexpected is logged and answered without its internals.
 */
export function errorHandler(
  error: FastifyError | Refusal | BadForm,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  let status: number;
  let message: string;
  let extra: Record<string, unknown> = {};
  if (error instanceof Refusal) {
    ({ status, message, extra } = error);
  } else if (error instanceof BadForm) {
    status = error.status;
    message = error.message;
  } else if ('statusCode' in error && typeof error.statusCode === 'number' && error.statusCode < 500) {
    status = error.statusCode;
    message = frameworkMessage(error);
  } else {
    request.log.error({ reqId: request.id, err: error }, 'request failed');
    status = 500;
    message = messages.serverError;
  }
  const body = isAddPath(request.routeOptions.url)
    ? { success: false, message, ...extra }
    : { status, message, ...extra };
  void reply.code(status).send(body);
}
