// Decided on the matched route, never the raw URL: the router decodes "%61pi" into "api", a pattern would not.

/** The app's API: checked for the API account, bodies read as forms. */
export const isApiPath = (route: string | undefined) =>
  route !== undefined && /^\/+(api|coreapi)\//.test(route);

/** Insert requests, whose replies carry `success` instead of `status`. */
export const isAddPath = (route: string | undefined) => route !== undefined && /^\/+api\/addapi/.test(route);
