// The holder of the one HTTP client lives with the request path; it is kept
// importable from here, where the registry's callers look for it.
export { HttpClientProvider, sharedHttpClient } from '../core/http/client_provider';
