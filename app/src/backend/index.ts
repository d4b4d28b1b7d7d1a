export { getEndpointConfig, addressOf, type EndpointConfig } from './endpoint';
export {
  api_header,
  memberHeaders,
  memberHeadersEmptySession,
  publicHeaders,
  adminHeaders,
  publicHeadersWithSession,
  withHeaders,
  type HeaderSet,
} from './headers';
export { filePart, isEmptyFile, type FilePart, type FormFields, type FieldValue } from './form';
export {
  BackendRequest,
  BackendRequestText,
  BackendFailure,
  parseReply,
  runRequest,
  isDone,
  isSessionRejected,
} from './request';
export {
  ListQuery,
  ListQueryText,
  listQueryForm,
  AddRecord,
  type AddPath,
  type Row,
  type AddReply,
} from './list';
