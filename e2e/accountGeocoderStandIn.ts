// A local stand-in for Google's reverse-geocoding web service: same query parameters, same reply
// format, CORS open like Google's, so the browser journeys never leave localhost.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type StandInPlace = {
  latitude: number;
  longitude: number;
  formatted_address: string;
  /** long names in Google's order: street number, route, locality, district, state, country, postal code */
  components: string[];
};

const COMPONENT_TYPES = [
  ['street_number'],
  ['route'],
  ['locality', 'political'],
  ['administrative_area_level_2', 'political'],
  ['administrative_area_level_1', 'political'],
  ['country', 'political'],
  ['postal_code'],
];

export type GeocoderStandIn = {
  baseUrl: string;
  apiKey: string;
  /** the latlng parameter of every lookup answered, in order */
  lookups: string[];
  close(): Promise<void>;
};

export async function startGeocoderStandIn(
  places: StandInPlace[],
  apiKey = 'stand-in-key',
): Promise<GeocoderStandIn> {
  const lookups: string[] = [];
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const headers = { 'Content-Type': 'application/json; charset=UTF-8', 'Access-Control-Allow-Origin': '*' };
    const send = (body: object) => {
      res.writeHead(200, headers);
      res.end(JSON.stringify(body));
    };
    if (req.method === 'OPTIONS') return void res.writeHead(204, headers).end();
    if (url.pathname !== '/maps/api/geocode/json') return void res.writeHead(404, headers).end();
    if (url.searchParams.get('key') !== apiKey) {
      return send({
        error_message: 'The provided API key is invalid.',
        results: [],
        status: 'REQUEST_DENIED',
      });
    }
    const [lat, lng] = (url.searchParams.get('latlng') ?? '').split(',').map(Number);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
      return send({
        error_message: 'Invalid request. Invalid latlng parameter.',
        results: [],
        status: 'INVALID_REQUEST',
      });
    }
    lookups.push(`${lat},${lng}`);
    // within about a kilometre counts as the same place
    const place = places.find((p) => Math.abs(p.latitude - lat) < 0.01 && Math.abs(p.longitude - lng) < 0.01);
    if (!place) return send({ results: [], status: 'ZERO_RESULTS' });
    send({
      plus_code: {},
      results: [
        {
          address_components: place.components.map((name, i) => ({
            long_name: name,
            short_name: name,
            types: COMPONENT_TYPES[i] ?? ['political'],
          })),
          formatted_address: place.formatted_address,
          geometry: { location: { lat: place.latitude, lng: place.longitude }, location_type: 'ROOFTOP' },
          place_id: `stand-in-${places.indexOf(place)}`,
          types: ['street_address'],
        },
      ],
      status: 'OK',
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/maps/api/geocode/json`,
    apiKey,
    lookups,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Where the registration journey puts the browser, and what Google would say is there. */
export const BENGALURU: StandInPlace = {
  latitude: 12.9716,
  longitude: 77.5946,
  formatted_address: '221, MG Road, Ashok Nagar, Bengaluru, Karnataka 560001, India',
  components: ['221', 'MG Road', 'Bengaluru', 'Bangalore Urban', 'Karnataka', 'India', '560001'],
};

/** The stand-in as the global setup starts it: the server hands its address and key to the page. */
export async function geocoderForJourneys() {
  const geocoder = await startGeocoderStandIn([BENGALURU]);
  return {
    env: { GEOCODING_BASE_URL: geocoder.baseUrl, GEOCODING_API_KEY: geocoder.apiKey },
    close: geocoder.close,
  };
}
