import type { Config } from '../config.ts';
import type { FormLimits } from '../protocol/form.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    rules?: EndpointRules;
  }
}

/**
 * What a request to one endpoint may carry and who may send it, decided from the path and the headers
 * before any of the body is read: a caller who is not allowed costs no parsing.
 */
export interface EndpointRules extends FormLimits {
  maxBodyBytes: number;
  /** Only a signed-in member's session may send a body here. */
  member: boolean;
}

/** Endpoints whose every request needs a member's session, whatever the form says. */
const memberEndpoints = new Set([
  '/api/addapi',
  '/coreapi/updateprofile',
  '/coreapi/getfcm',
  '/coreapi/usercredit',
  '/coreapi/userdebit',
  '/coreapi/giftawarded',
  '/coreapi/getestimate',
  '/coreapi/createestimate',
  '/coreapi/updateestimate',
  '/coreapi/contactus',
  '/api/set_language',
]);
/** Forms that may bring one picture. */
const pictureEndpoints = new Set(['/api/addapi', '/coreapi/contactus']);
/** Forms with one picture per line. */
const estimateEndpoints = new Set(['/coreapi/createestimate', '/coreapi/updateestimate']);
/** Fields of one estimate line (`sr_no[]`, `item_image[]`, `item_name[]`, ...), and the estimate's own. */
const estimateLineParts = 8;
const estimateHeaderParts = 24;

type RuleSettings = Pick<
  Config,
  'formMaxBytes' | 'formMaxParts' | 'uploadMaxBytes' | 'bodyMaxBytes' | 'estimateMaxLines'
>;

export function rulesFor(config: RuleSettings, route: string): EndpointRules {
  const member = memberEndpoints.has(route);
  if (estimateEndpoints.has(route))
    return {
      member,
      maxBodyBytes: config.bodyMaxBytes,
      maxFileBytes: config.uploadMaxBytes,
      maxParts: estimateHeaderParts + estimateLineParts * config.estimateMaxLines,
      maxFiles: config.estimateMaxLines,
    };
  const pictures = pictureEndpoints.has(route);
  return {
    member,
    maxBodyBytes: pictures
      ? Math.min(config.bodyMaxBytes, config.uploadMaxBytes + config.formMaxBytes)
      : config.formMaxBytes,
    maxFileBytes: config.uploadMaxBytes,
    maxParts: config.formMaxParts,
    maxFiles: pictures ? 1 : 0,
  };
}
