export { ApiClient, SESSION_TOKEN_HEADER } from './client';
export type {
  ApiClientConfig,
  ApiFailure,
  ApiResult,
  FetchFunction,
  RequestOptions,
  TokenStore,
} from './client';
export { createPlatformTokenStore } from './tokenStore';
