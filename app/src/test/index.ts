// Test utilities for screen tests (run under the web preset, with real fetch):
//
//   const server = withRecordingServer();             // per describe block: started, cleared and
//                                                     // pointed at before each test, closed after
//   server.reply('/api/listapi', { body: [...] });    // canned replies by raw path ('//coreapi/x' for '/coreapi/x')
//   await signIn({ record: loginReply() });           // a stored member, signed in 5 minutes ago
//   const member = signInBeforeEach();                // member 42 signed in before each test
//   const share = shareSheetEachTest();               // a share sheet that records what it was handed
//   renderScreen('Screen_Profile');                   // or renderDrawerEntry('Home')
//   const [req] = await server.waitFor('/api/listapi');
//   expect(req.fields).toEqual([...]);                // fields in order; req.headers in arrival order
//   typeLabelled('Old Password', 'secret');           // one change to the field with that label
//   await waitForAlert('All fields are mandatory');  await pressAlertButton('OK');
//   await waitForRoute('Screen_Logout');  stackRoutes();
//
// Query the page with @testing-library/react (screen.getByText, getByTestId, fireEvent, userEvent).
export {
  withRecordingServer,
  startRecordingServer,
  pointAppAt,
  headerValue,
  parseMultipart,
  appHeaders,
  memberHeaderSet,
} from './recordingServer';
export type {
  RecordingServer,
  RecordedRequest,
  RecordedField,
  RecordedFile,
  CannedReply,
} from './recordingServer';
export {
  renderScreen,
  renderDrawerEntry,
  stackRoutes,
  currentRoute,
  waitForRoute,
  shownAlert,
  waitForAlert,
  pressAlertButton,
} from './render';
export type { AlertSeen } from './render';
export {
  loginReply,
  menuRows,
  menuConfig,
  signIn,
  signInBeforeEach,
  shareSheetEachTest,
  rememberCredentials,
  jpegBytes,
  pickedImageUri,
} from './fixtures';
export { labelledInput, typeLabelled } from './fields';
export {
  newScan,
  leaveKept,
  storedScans,
  creditPath,
  creditedMessage,
  creditedReply,
  lostReply,
} from './keptScans';
