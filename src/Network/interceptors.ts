// An ordered interceptor chain. Each step may pass the request (or response, or error) on,
// answer the request itself with a made-up response, or turn it into an error.
import type { AINetworkError, AIResponse, RequestOptions } from './httpTypes';

export type RequestOutcome =
  | { type: 'next'; request: RequestOptions }
  | { type: 'resolve'; response: AIResponse; callResponseInterceptors: boolean }
  | { type: 'reject'; error: AINetworkError };

export type ResponseOutcome = { type: 'next'; response: AIResponse } | { type: 'reject'; error: AINetworkError };

export type ErrorOutcome = { type: 'next'; error: AINetworkError } | { type: 'resolve'; response: AIResponse };

export interface Interceptor {
  onRequest?(request: RequestOptions): Promise<RequestOutcome>;
  onResponse?(response: AIResponse): Promise<ResponseOutcome>;
  onError?(error: AINetworkError): Promise<ErrorOutcome>;
}

export const pass = {
  request: (request: RequestOptions): RequestOutcome => ({ type: 'next', request }),
  response: (response: AIResponse): ResponseOutcome => ({ type: 'next', response }),
  error: (error: AINetworkError): ErrorOutcome => ({ type: 'next', error }),
};
