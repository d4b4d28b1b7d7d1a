import { getSettings } from '@/settings';

export interface EndpointConfig {
  /** Ends with a slash; request paths are appended as written. */
  root: string;
  apiUser: string;
  apiPassword: string;
}

export function getEndpointConfig(): EndpointConfig {
  const { root, apiUser, apiPassword } = getSettings();
  return { root, apiUser, apiPassword };
}

/** Root followed directly by the path: "/coreapi/x" deliberately gives two slashes. */
export function addressOf(path: string, config: EndpointConfig = getEndpointConfig()): string {
  return config.root + path;
}
