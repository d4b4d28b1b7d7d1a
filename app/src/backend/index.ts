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
export { BackendRequest, BackendRequestText, BackendFailure, parseReply } from './request';
export {
  rowsOf,
  textOf,
  messageOf,
  isServerMessage,
  equalsNumber,
  isDone,
  isSessionRejected,
  isTrueOrTrueText,
  isTrueOrOne,
  isTruthy,
} from './replies';
export { useScreenRequest, type ScreenRequests, type RequestOptions } from './useScreenRequest';
export { pointBalanceRequest, balanceOf } from './pointBalance';
export {
  ListQuery,
  ListQueryText,
  listQueryForm,
  AddRecord,
  type AddPath,
  type Row,
  type AddReply,
} from './list';
export {
  estimateFormFields,
  updateEstimateFormFields,
  itemImageFileName,
  type EstimateCustomer,
} from './estimateForm';
