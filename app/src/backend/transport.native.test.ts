/*
 * Runs one native upload with fetch and FormData replaced by recorders, so nothing goes over the
 * network. The request enters through BackendRequest, reaches sendForm as flat parts, and ends up
 * in the recorded form and the recorded fetch call. The test then compares the address, the header
 * names and the parts with what was put in.
 */
import { BackendRequest, filePart, memberHeaders, withHeaders } from '.';
import { getSettings } from '@/settings';

// The phone builds: settings come from the build, and React Native's FormData sets the multipart
// type with its boundary, so an explicit Content-Type is left to it.
test('native settings are build-time values with the documented dev defaults', () => {
  expect(getSettings()).toMatchObject({
    root: 'http://127.0.0.1:8080/',
    apiUser: 'zorvkelmar-app',
    apiPassword: 'demo-api-password',
  });
});

test('sends pictures as uri parts, no picture as an empty named part, and never an explicit Content-Type without the boundary', async () => {
  // sendForm reads only text() from the reply, so the mock carries no status or headers.
  const fetchMock = jest.fn(async () => ({ text: async () => '{"success":true}' }));
  global.fetch = fetchMock as unknown as typeof fetch;
  const appended: [string, unknown][] = [];
  global.FormData = class {
    append(name: string, value: unknown) {
      appended.push([name, value]);
    }
  } as unknown as typeof FormData;

  const reply = await BackendRequest(
    'api/addapi',
    withHeaders(memberHeaders('s'), ['Content-Type', 'multipart/form-data;']),
    [
      ['table_name', 'feedback'],
      ['qty[]', [1, 2]],
      ['image', filePart('file:///data/pick.jpg', 'feedback.jpg')],
      ['feedback_photo', filePart('', 'enquiry_image.jpg')],
    ],
  );
  expect(reply).toEqual({ success: true });
  const [address, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
  expect(address).toBe('http://127.0.0.1:8080/api/addapi');
  // Content-Type went in through withHeaders and is filtered out by sendForm; the other headers
  // keep their order.
  expect((init.headers as [string, string][]).map(([n]) => n)).toEqual([
    'user',
    'password',
    'type',
    'session',
  ]);
  // The list [1, 2] arrives as two text parts under one name, and the empty uri becomes an empty
  // string part.
  expect(appended).toEqual([
    ['table_name', 'feedback'],
    ['qty[]', '1'],
    ['qty[]', '2'],
    ['image', { uri: 'file:///data/pick.jpg', name: 'feedback.jpg', type: 'image/jpeg' }],
    ['feedback_photo', { string: '', name: 'enquiry_image.jpg', type: 'image/jpeg' }],
  ]);
});
