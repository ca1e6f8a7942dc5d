/** The service client and catalogue as the rest of the app uses them. */
export { createServiceClient, isSuccess, readReplyBody, replyMessage } from './client';
export type { ServiceClientConfig } from './client';
export { fetchTransport, nativeTransport, REQUEST_TIMEOUT_MS } from './transport';
export { api, installCatalogue, operationRows, reactToReply } from './operations';
export type { Catalogue, OperationFields, OperationName, OperationResult, OperationRow, OperationValue, ReplyShape } from './operations';
export type * from './replies';
export { serviceBaseUrl } from './settings';
export { checkServiceBase } from './base';
export { isRecord, parseJsonRecord, readFlag, readList, readRecord, readRecordList, readShownText, readText, sameValue } from './records';
export type * from './records';
export type {
  CallFailure,
  CallResult,
  ReactionHooks,
  ServiceClient,
  ServiceReply,
  ServiceRequest,
  Transport,
  TransportRequest,
  TransportResponse,
} from './types';
