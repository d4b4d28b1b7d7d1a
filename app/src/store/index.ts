export { LocalStore, StoreKeys, type RememberedCredentials } from './LocalStore';
export { SessionCheck, type UserRecord, type SessionCheckOptions } from './SessionCheck';
export { isLoginExpired, parseLoginTime, loginTimeText } from './loginTime';
export { useMember, useMemberList, type Member, type MemberList, type RefreshWith } from './useMember';
