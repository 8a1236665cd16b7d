// The platform's REST client: one operation per endpoint, split by endpoint
// group (api_service.catalog.ts, .player, .certificate, .engagement,
// .profile) on the request base in api_service.base.ts. The request rules
// themselves (client, header sets, failure shapes, traces) live in core/http
// and are re-exported here for the callers that import them from this file.
import { ProfileOperations } from './api.service.profile';

export {
  ApiMessage,
  ApiWrappedError,
  buildHeaders,
  editionUserAgent,
  errorTimeText,
  failure,
  failurePart,
  handleFailure,
  sharedHttpClient,
  TracePair,
} from '@/core/http';
export type { FailurePart, FailureShape, HeaderSet } from '@/core/http';
export type { ApiRequest } from './api.service.base';
export { EMPTY_CATEGORIES_REASON_PREFIX } from './api.service.catalog';

/** The platform's REST client. It holds no state beyond the edition's user agent and the shared client. */
export class ApiService extends ProfileOperations {}
