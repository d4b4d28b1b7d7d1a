export { LocalStore, StoreKeys, type RememberedCredentials } from './LocalStore';
export { SessionCheck, type UserRecord, type SessionState } from './SessionCheck';
export { isLoginExpired, parseLoginTime, loginTimeText } from './loginTime';
export {
  scansOf,
  subscribeKeptScans,
  takeUnnoticedAnswers,
  waitingScans,
  type KeptScan,
  type NewScan,
  type ScanSource,
  type ScanState,
} from './keptScans';
export { creditScan, sendKeptScans, keptScansSent, answerOf, type CreditOutcome } from './scanSending';
