// Reverse lookups through the Google Geocoding API (JSON web service). The base URL is a
// setting so the demo and the tests can point it at a local stand-in speaking the same format.

export type AddressComponent = { long_name: string; short_name: string; types: string[] };

export type GeocodedPlace = {
  formatted_address: string;
  address_components: AddressComponent[];
};

export type GeocoderSettings = { baseUrl: string; apiKey: string };

type GeocodeReply = {
  status?: string;
  error_message?: string;
  results?: GeocodedPlace[];
};

export class GeocodingError extends Error {
  constructor(
    readonly status: string,
    detail?: string,
  ) {
    super(detail ? `Geocoding failed: ${status} (${detail})` : `Geocoding failed: ${status}`);
    this.name = 'GeocodingError';
  }
}

/** The places found at a point, best match first; empty when Google knows none there. */
export async function reverseGeocode(
  settings: GeocoderSettings,
  point: { latitude: number; longitude: number },
): Promise<GeocodedPlace[]> {
  const url = new URL(settings.baseUrl);
  url.searchParams.set('latlng', `${point.latitude},${point.longitude}`);
  url.searchParams.set('key', settings.apiKey);

  const response = await fetch(url.toString(), { method: 'GET' });
  const text = await response.text();
  let reply: GeocodeReply;
  try {
    reply = JSON.parse(text) as GeocodeReply;
  } catch {
    throw new GeocodingError(`HTTP ${response.status}`, 'reply is not JSON');
  }
  if (reply.status === 'ZERO_RESULTS') return [];
  if (reply.status !== 'OK' || !Array.isArray(reply.results)) {
    throw new GeocodingError(reply.status ?? `HTTP ${response.status}`, reply.error_message);
  }
  return reply.results;
}
