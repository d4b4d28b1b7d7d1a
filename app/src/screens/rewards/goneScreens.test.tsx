import { act } from '@testing-library/react';
import { LocalStore } from '@/store';
import { renderDrawerEntry, renderScreen, signIn, withRecordingServer } from '@/test';

const server = withRecordingServer();
beforeEach(async () => {
  server.otherwise({ body: [] });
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
