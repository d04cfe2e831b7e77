/**
 * The web-request client every server call goes through. Interceptors see each request before it
 * is sent and each failure before the caller does (the request pipeline is one of them).
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Relative server paths begin with "api/"; the pipeline turns them into full addresses. */
  url: string;
  params?: Record<string, string>;
  body?: unknown;
  headers: Record<string, string>;
  /** Milliseconds to wait for an answer before failing with status 0 (the client's default otherwise). */
  timeoutMs?: number;
  /** A successful answer's body is handed over as its text, unparsed (failures are read as usual). */
  asText?: boolean;
}

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
}

/** A failed request: `status` 0 means no answer arrived (offline, connection refused, aborted). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly data: unknown,
    message = `Request failed with status ${status}`,
    /** The server's `X-Request-Id` of the answer, which a user can quote when reporting the failure. */
    readonly requestId?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The request id of a failure the server answered, when it gave one. */
export function requestIdOf(failure: unknown): string | undefined {
  return failure instanceof HttpError ? failure.requestId : undefined;
}

/** The server's own words for a failure (the `error` member of its answer), when it gave any. */
export function serverMessage(failure: unknown): string | undefined {
  const error = (failure as { data?: { error?: unknown } | null } | null)?.data?.error;
  return typeof error === 'string' && error !== '' ? error : undefined;
}

export interface HttpInterceptor {
  request?(request: HttpRequest): HttpRequest;
  /** Sees every failure; must return (or throw) the failure to hand on to the caller. */
  responseError?(error: HttpError): HttpError;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * A weak connection in a basement can leave a request unanswered for minutes; after this long it
 * fails like any request without an answer (and offline work stays pending).
 */
export const DEFAULT_TIMEOUT_MS = 60_000;

export class HttpClient {
  private readonly interceptors: HttpInterceptor[] = [];

  constructor(
    private readonly fetchFn: FetchLike = (input, init) => fetch(input, init),
    private readonly defaultTimeoutMs = DEFAULT_TIMEOUT_MS,
    private readonly makeXhr: () => XMLHttpRequest = () => new XMLHttpRequest(),
  ) {}

  use(interceptor: HttpInterceptor): void {
    this.interceptors.push(interceptor);
  }

  get<T>(url: string, params?: Record<string, string>, options: { timeoutMs?: number; asText?: boolean } = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ method: 'GET', url, params, headers: {}, ...options });
  }

  post<T>(url: string, body: unknown): Promise<HttpResponse<T>> {
    return this.request<T>({ method: 'POST', url, body, headers: {} });
  }

  put<T>(url: string, body: unknown): Promise<HttpResponse<T>> {
    return this.request<T>({ method: 'PUT', url, body, headers: {} });
  }

  /**
   * A GET of a file read as it arrives (no time limit: a large file takes long): `received` sees
   * each piece; resolves with the pieces and the answer's headers. A refusal fails as `request` does.
   */
  async download(url: string, params: Record<string, string>, received: (piece: Uint8Array, headers: Headers) => void): Promise<{ pieces: Uint8Array[]; headers: Headers }> {
    const request = this.intercepted({ method: 'GET', url, params, headers: {} });
    const query = Object.keys(params).length ? '?' + new URLSearchParams(params).toString() : '';
    const pieces: Uint8Array[] = [];
    let response: Response;
    try {
      response = await this.fetchFn(request.url + query, { method: 'GET', headers: request.headers });
      if (response.ok && response.body) {
        const reader = response.body.getReader();
        for (let next = await reader.read(); !next.done; next = await reader.read()) {
          pieces.push(next.value);
          received(next.value, response.headers);
        }
      }
    } catch (cause) {
      throw this.fail(new HttpError(0, null, cause instanceof Error ? cause.message : 'Network failure'));
    }
    if (!response.ok) {
      throw this.fail(answeredError(response, answerData(await response.text().catch(() => ''))));
    }
    return { pieces, headers: response.headers };
  }

  /**
   * Sends a file's bytes as the body (XHR rather than fetch, so that `progress` sees the upload's
   * bytes go out). No overall time limit, since a large file on a weak link takes long: it fails with
   * status 0 when no bytes have moved for the client's time limit, or when `signal` aborts it.
   */
  sendFile<T>(
    method: 'PUT' | 'POST',
    url: string,
    file: { body: Blob; type: string; params?: Record<string, string> },
    progress?: (sent: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<HttpResponse<T>> {
    const request = this.intercepted({ method, url, params: file.params, headers: {} });
    const query = request.params ? '?' + new URLSearchParams(request.params).toString() : '';
    return new Promise((resolve, reject) => {
      const xhr = this.makeXhr();
      let stall: ReturnType<typeof setTimeout> | undefined;
      const watch = () => {
        clearTimeout(stall);
        stall = setTimeout(() => xhr.abort(), this.defaultTimeoutMs);
      };
      const noAnswer = (message: string) => {
        clearTimeout(stall);
        signal?.removeEventListener('abort', abort);
        reject(this.fail(new HttpError(0, null, message)));
      };
      const abort = () => xhr.abort();
      xhr.open(method, request.url + query);
      for (const [name, value] of Object.entries({ Accept: 'application/json', ...request.headers })) xhr.setRequestHeader(name, value);
      xhr.setRequestHeader('Content-Type', file.type);
      xhr.upload.onprogress = (event) => {
        watch();
        progress?.(event.loaded, event.lengthComputable ? event.total : file.body.size);
      };
      xhr.onerror = () => noAnswer('Network failure');
      xhr.onabort = () => noAnswer('The upload was stopped');
      xhr.onload = () => {
        clearTimeout(stall);
        signal?.removeEventListener('abort', abort);
        const data = answerData(xhr.responseText);
        if (xhr.status >= 200 && xhr.status < 300) resolve({ status: xhr.status, data: data as T });
        else reject(this.fail(answeredError({ status: xhr.status, headers: { get: (name) => xhr.getResponseHeader(name) } }, data)));
      };
      if (signal?.aborted) return noAnswer('The upload was stopped');
      signal?.addEventListener('abort', abort);
      watch();
      xhr.send(file.body);
    });
  }

  async request<T>(original: HttpRequest): Promise<HttpResponse<T>> {
    const request = this.intercepted({ ...original, headers: { ...original.headers } });

    let response: Response;
    try {
      const query = request.params ? '?' + new URLSearchParams(request.params).toString() : '';
      const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
      const init: RequestInit = { method: request.method, headers, signal: timeoutSignal(request.timeoutMs ?? this.defaultTimeoutMs) };
      if (request.body !== undefined) {
        headers['Content-Type'] = 'application/json';
        init.body = jsonWithoutDeferred(request.body);
      }
      response = await this.fetchFn(request.url + query, init);
    } catch (cause) {
      throw this.fail(new HttpError(0, null, cause instanceof Error ? cause.message : 'Network failure'));
    }

    let text: string;
    try {
      text = await response.text();
    } catch (cause) {
      // Cut after the status line: a success whose body never came is no answer at all.
      if (response.ok) throw this.fail(new HttpError(0, null, cause instanceof Error ? cause.message : 'The answer was cut off'));
      text = '';
    }
    if (request.asText && response.ok) return { status: response.status, data: text as T };
    const data = answerData(text);
    if (!response.ok) throw this.fail(answeredError(response, data));
    return { status: response.status, data: data as T };
  }

  /** The request as the interceptors make it. */
  private intercepted(original: HttpRequest): HttpRequest {
    let request = original;
    for (const interceptor of this.interceptors) if (interceptor.request) request = interceptor.request(request);
    return request;
  }

  private fail(error: HttpError): HttpError {
    let result = error;
    for (const interceptor of this.interceptors) if (interceptor.responseError) result = interceptor.responseError(result);
    return result;
  }
}

/** The failure a server's non-2xx answer gives, with the answer's request id when it has one. */
function answeredError(response: { status: number; headers: { get(name: string): string | null } }, data: unknown): HttpError {
  return new HttpError(response.status, data, undefined, response.headers.get('x-request-id') ?? undefined);
}

/** An answer's body: its JSON, or its text when it is not JSON, or null when it is empty. */
function answerData(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function timeoutSignal(ms: number): AbortSignal | undefined {
  return typeof AbortSignal !== 'undefined' && typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(ms) : undefined;
}

/** JSON writer that leaves out the transient "_deferred" member at any depth. */
export function omitDeferred(key: string, value: unknown): unknown {
  return key === '_deferred' ? undefined : value;
}

/** A member named "_deferred" shows in JSON text exactly so (a string holding it has its quotes escaped). */
const DEFERRED_MEMBER = '"_deferred":';

/**
 * The JSON text of a value without its "_deferred" members. A replacer function makes serialising
 * several times slower, and the whole project mirror is written at each load and save, so the text
 * is made without one and made again with it only when such a member is there.
 */
export function jsonWithoutDeferred(value: unknown): string {
  const text = JSON.stringify(value);
  return text !== undefined && text.includes(DEFERRED_MEMBER) ? JSON.stringify(value, omitDeferred) : text;
}
