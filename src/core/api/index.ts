export {
  type Api,
  ApiClient,
  type ApiClientOptions,
  type DeletingApi,
  type LiveApi,
  TOKEN_KEY,
} from './ApiClient';
export { apiPath } from './apiPath';
export { BaseUrlError, checkBaseUrl, DEFAULT_BASE_URL, resolveBaseUrl } from './baseUrl';
export { failureMessage, failureReason } from './failureMessage';
export { failureStatus } from './failureStatus';
export { type FetchLike, HttpClient, type HttpClientOptions, type HttpRequestOptions } from './HttpClient';
export { HttpError, type HttpErrorKind, type HttpResponse } from './HttpError';
