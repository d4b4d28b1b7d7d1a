import { act } from '@testing-library/react';
import { LocalStore } from '@/store';
import {
  pointAppAt,
  renderDrawerEntry,
  renderScreen,
  signIn,
  startRecordingServer,
  type RecordingServer,
} from '@/test';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  server.otherwise({ body: [] });
  pointAppAt(server);
  await signIn();
});

// Left before the session check has read the store: nothing is asked for a screen that has gone.
test.each([
  ['Home', () => renderDrawerEntry('Home')],
  ['Screen_My_Gifts', () => renderScreen('Screen_My_Gifts')],
  ['Screen_RedeemPoints', () => renderScreen('Screen_RedeemPoints')],
  ['Screen_TransactionHistory', () => renderScreen('Screen_TransactionHistory')],
])('%s left during its session check sends no request', async (_name, show) => {
  const view = show();
  view.unmount();
  await act(async () => {
    // The store answers in issue order: once these are back, the screen's own reads have been too.
    await LocalStore.checkLogTime();
    await LocalStore.getUserInfo();
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  expect(server.requests.map((r) => r.path)).toEqual([]);
});
