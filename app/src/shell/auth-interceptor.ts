import type { Config } from './config';
import type { EventBus } from './events';
import type { HttpError, HttpInterceptor, HttpRequest } from './http';
import type { LocalStore } from './storage.types';

/**
 * The request pipeline: server paths ("api...") get the base address and, when a token is stored,
 * the bearer header; a 401 answer is announced so the user is signed out. Failures are handed on
 * unchanged. The token is read at every request, so sign-in and sign-out take effect at once.
 */
export function authInterceptor(config: Pick<Config, 'API_URL'>, storage: LocalStore, events: EventBus): HttpInterceptor {
  return {
    request(request: HttpRequest): HttpRequest {
      if (!request.url.startsWith('api')) return request;
      const headers = { ...request.headers };
      const token = storage.getItem('authToken');
      if (typeof token === 'string' && token !== '') headers.Authorization = 'Bearer ' + token;
      return { ...request, url: config.API_URL + request.url, headers };
    },
    responseError(error: HttpError): HttpError {
      if (error.status === 401) events.emit('AUTH_EVENT.NOT_AUTHORIZED');
      return error;
    },
  };
}
