// The one request path of the app: the client and its rules, the header sets,
// the failure shapes, the trace pairs and `send`.
export { createHttpClient, isBrowser, isHttpClientError, MAX_REDIRECTS, preloadHttpClient, wireHeaders } from './client';
export type { HttpClient } from './client';
export { HttpClientProvider, sharedHttpClient } from './client_provider';
export { buildHeaders, editionUserAgent, headerSets, recoverPasswordHeaders } from './headers';
export type { HeaderSet, HeaderSetName, HeaderValues } from './headers';
export { ApiMessage, ApiWrappedError, failure, failurePart, handleFailure } from './failures';
export type { FailurePart, FailureShape, LogShape } from './failures';
export { send } from './send';
export { answeredOk } from './success';
export type { HttpRequest } from './send';
export { errorTimeText, TracePair } from './traces';
export { openTransfer } from './transfer';
export type { Transfer, TransferRequest } from './transfer';
