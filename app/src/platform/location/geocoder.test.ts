/*
 * Runs the lookup with real HTTP requests against a small local server, so the query encoding and
 * the reply parsing are both exercised. Each test sets the reply before it calls, and the server
 * records the requests it sees for the test to inspect.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { GeocodingError, reverseGeocode } from './geocoder';

let server: Server;
let baseUrl: string;
let reply: { status: number; body: string };
let seen: IncomingMessage[];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req);
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    res.end(reply.body);
  });
  // Port 0 lets the system pick a free one, so the address can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/maps/api/geocode/json`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
// Emptied before each test, so the first entry is that test's own request.
beforeEach(() => {
  seen = [];
});

const place = {
  formatted_address: '12 MG Road, Bengaluru, Karnataka 560001, India',
  address_components: [
    { long_name: '12', short_name: '12', types: ['street_number'] },
    { long_name: 'MG Road', short_name: 'MG Rd', types: ['route'] },
    { long_name: 'Bengaluru', short_name: 'Bengaluru', types: ['locality'] },
  ],
};

test('asks for the point with the key and returns the places in order', async () => {
  reply = {
    status: 200,
    body: JSON.stringify({ status: 'OK', results: [place, { ...place, formatted_address: 'second' }] }),
  };
  // The key holds "&" and "=" on purpose: joined in unescaped, it would arrive as key "k" plus a
  // separate parameter y=1.
  const places = await reverseGeocode(
    { baseUrl, apiKey: 'k&y=1' },
    { latitude: 12.9716, longitude: 77.5946 },
  );

  expect(places.map((p) => p.formatted_address)).toEqual([place.formatted_address, 'second']);
  // A server request carries only path and query, so a base is needed to parse it.
  const url = new URL(seen[0].url!, baseUrl);
  expect(seen[0].method).toBe('GET');
  expect(url.pathname).toBe('/maps/api/geocode/json');
  expect(url.searchParams.get('latlng')).toBe('12.9716,77.5946');
  expect(url.searchParams.get('key')).toBe('k&y=1');
});

test('a point with no known address gives an empty list', async () => {
  reply = { status: 200, body: JSON.stringify({ status: 'ZERO_RESULTS', results: [] }) };
  await expect(reverseGeocode({ baseUrl, apiKey: 'k' }, { latitude: 0, longitude: 0 })).resolves.toEqual([]);
});

// The rows fail at different points: a refusal sent with HTTP 200, a body that JSON.parse rejects,
// and an OK whose results are not an array.
test.each([
  [
    'a refusal',
    200,
    JSON.stringify({
      status: 'REQUEST_DENIED',
      error_message: 'The provided API key is invalid.',
      results: [],
    }),
    /REQUEST_DENIED \(The provided API key is invalid\.\)/,
  ],
  ['a reply that is not JSON', 502, '<html>Bad gateway</html>', /HTTP 502/],
  ['an OK without results', 200, JSON.stringify({ status: 'OK' }), /OK/],
])('%s is a failure, never an empty answer', async (_name, status, body, message) => {
  reply = { status, body };
  const lookup = reverseGeocode({ baseUrl, apiKey: 'secret-key' }, { latitude: 1, longitude: 2 });
  // All three checks share one promise, so only one request is sent.
  await expect(lookup).rejects.toBeInstanceOf(GeocodingError);
  await expect(lookup).rejects.toThrow(message);
  await expect(lookup).rejects.not.toThrow(/secret-key/);
});
