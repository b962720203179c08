export { ApiClient, SESSION_TOKEN_HEADER } from './client';
export type { ApiClientConfig, ApiResult, RequestOptions, TokenStore } from './client';
export { createPlatformTokenStore } from './tokenStore';
