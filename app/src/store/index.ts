export { LocalStore, StoreKeys, type RememberedCredentials } from './LocalStore';
export { SessionCheck, type UserRecord, type SessionState } from './SessionCheck';
export { isLoginExpired, parseLoginTime, loginTimeText } from './loginTime';
