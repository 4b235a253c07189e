import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { debugLog } from '@/core/platform/debug_log';
import { secureStore } from '@/core/platform/secure_store';

import { answerResponseType, bodyText, bodyTextNow } from './answer_body';
import { ApiError, type ApiResponse } from './api_error';
import { type ClientSettings, clientSettings } from './client_settings';
import { parseJsonText } from './json_text_parse';
import { jsonText, type JsonValue } from './json_value';
import { dropKeptAnswer, keepAnswer, keptAnswer } from './kept_answers';
import { requestBodyText } from './request_body';
import { reportSessionRefused } from './session_refusal';

export type { ApiResponse } from './api_error';
export { ApiError } from './api_error';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/** A JSON body: a record's writer output, or text that is already JSON. */
export type RequestBody = { [key: string]: unknown } | string;

const tokenKey = 'jwt_token';

function isJsonContentType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /\bjson\b/i.test(contentType);
}

function decode(response: AxiosResponse<unknown>): ApiResponse {
  const text = bodyTextNow(response.data);
  if (!isJsonContentType(response.headers['content-type'])) {
    return { statusCode: response.status, data: text };
  }
  if (text.trim() === '') return { statusCode: response.status, data: undefined };
  return { statusCode: response.status, data: JSON.parse(text) as JsonValue };
}

/** As `decode`, for a success: a JSON list of megabytes is parsed in slices of the event loop. */
async function decodeAnswer(response: AxiosResponse<unknown>): Promise<ApiResponse> {
  const text = await bodyText(response.data);
  if (!isJsonContentType(response.headers['content-type']))
    return { statusCode: response.status, data: text };
  if (text.trim() === '') return { statusCode: response.status, data: undefined };
  return { statusCode: response.status, data: await parseJsonText(text) };
}

const NOT_MODIFIED = 304;

function isFormData(data: unknown): data is FormData {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/**
 * Per-request headers: a form is multipart (the transport adds the boundary); a request without a
 * body declares no type, since a JSON type with an empty body is a malformed request to the service.
 */
function headersFor(
  data: RequestBody | FormData | undefined,
): { 'Content-Type': string | false } | undefined {
  if (isFormData(data)) return { 'Content-Type': 'multipart/form-data' };
  if (data === undefined) return { 'Content-Type': false };
  return undefined;
}

function describe(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/**
 * The one way the app talks to the service. Every store makes its own; all are configured alike
 * (headers, time-outs, direct connections) and read the session token anew for every request.
 */
export class ApiClient {
  private readonly settings: Readonly<ClientSettings>;
  private readonly http: AxiosInstance;

  constructor() {
    this.settings = clientSettings();
    this.http = axios.create({
      baseURL: this.settings.baseUrl,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      // The body is decoded here, by content type, so axios must hand it over untouched.
      responseType: answerResponseType,
      transformResponse: [(data: unknown) => data],
      transformRequest: [(data: unknown) => data],
      // 304 answers a read that sent the tag of a kept answer; `send` hands that answer over instead.
      validateStatus: (status) => (status >= 200 && status < 300) || status === NOT_MODIFIED,
      // Time-outs are silences, watched in `send`; axios' own bounds the whole request.
      timeout: 0,
      proxy: false,
    });
    this.http.interceptors.request.use((config) => this.onRequest(config));
  }

  /** The full URL of a path: relative paths follow the base URL, full URLs stay as they are. */
  urlOf(path: string): string {
    return /^https?:/i.test(path) ? path : this.settings.baseUrl + path;
  }

  get(path: string): Promise<ApiResponse> {
    return this.send('GET', path);
  }

  /**
   * A JSON body, a multipart form, or no body at all. `token` sends that session token instead of the
   * stored one (sign-out ends its own session even when the store has already forgotten it).
   */
  post(path: string, data?: RequestBody | FormData, token?: string): Promise<ApiResponse> {
    return this.send('POST', path, data, token);
  }

  /** A multipart form with the per-request "multipart/form-data" type; the same hooks as any request. */
  postMultipart(path: string, form: FormData): Promise<ApiResponse> {
    return this.send('POST', path, form);
  }

  /** `headers`: the request's own, such as the If-Match of `record_version.ts`. */
  put(path: string, data: RequestBody, headers?: Record<string, string>): Promise<ApiResponse> {
    return this.send('PUT', path, data, undefined, headers);
  }

  delete(path: string, headers?: Record<string, string>): Promise<ApiResponse> {
    return this.send('DELETE', path, undefined, undefined, headers);
  }

  /**
   * A read answered 200 with a tag is kept for the next read of the same address; one without a tag
   * drops what was kept for it. In the browser a 200 that the HTTP cache made of its own 304 carries
   * the kept tag and body, and is kept like any other.
   */
  private keepOrDrop(
    bearer: string | undefined,
    url: string,
    response: AxiosResponse<unknown>,
    decoded: ApiResponse,
  ): void {
    const etag: unknown = response.headers['etag'];
    if (response.status === 200 && typeof etag === 'string' && etag !== '') {
      keepAnswer(bearer, url, { etag, response: decoded });
    } else {
      dropKeptAnswer(url);
    }
  }

  /** Request hook: the bearer token is read for every request, so sign-in and sign-out act at once. */
  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (config.headers.has('Authorization')) return config;
    const token = await secureStore.get(tokenKey);
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  /** Error hook: four lines for the developer, then the same error goes on to the caller. */
  private onError(error: ApiError): ApiError {
    debugLog(`DEBUG API Error [${error.method}] ${error.path}:`);
    debugLog(`Status Code: ${error.response ? error.response.statusCode : 'null'}`);
    debugLog(`Response Data: ${error.response ? jsonText(error.response.data) : 'null'}`);
    debugLog(`Message: ${error.description || 'null'}`);
    return error;
  }

  private async send(
    method: Method,
    path: string,
    data?: RequestBody | FormData,
    token?: string,
    extraHeaders?: Record<string, string>,
  ): Promise<ApiResponse> {
    const url = this.urlOf(path);
    const watchdog = new SilenceWatchdog(
      // Neither XMLHttpRequest nor fetch tells when the connection is made, so connecting and waiting
      // for the first byte are one wait, bounded by both limits.
      Math.min(this.settings.connectTimeoutMs, this.settings.receiveTimeoutMs),
      this.settings.receiveTimeoutMs,
    );
    try {
      // A read names its session itself, so that the answer it gets is kept under that session.
      const bearer = method === 'GET' ? (token ?? ((await secureStore.get(tokenKey)) || undefined)) : token;
      const kept = method === 'GET' ? keptAnswer(bearer, url) : undefined;
      const response = await this.http.request<unknown>({
        method,
        url,
        data: isFormData(data) || data === undefined ? data : requestBodyText(data),
        headers: {
          ...headersFor(data),
          ...(bearer === undefined ? {} : { Authorization: `Bearer ${bearer}` }),
          ...(kept === undefined ? {} : { 'If-None-Match': kept.etag }),
          ...extraHeaders,
        },
        signal: watchdog.signal,
        // Sending has no time limit: a slow upload is progress too, and the wait for the answer starts
        // again from its last piece.
        onUploadProgress: () => watchdog.heard(),
        onDownloadProgress: () => watchdog.heard(),
      });
      watchdog.stop();
      if (response.status === NOT_MODIFIED) {
        if (kept === undefined) {
          throw new ApiError({ method, path, description: 'Not modified, but no answer was kept' });
        }
        // The same list as the kept answer: the callers read it as if it had just arrived.
        return { statusCode: kept.response.statusCode, data: kept.response.data };
      }
      let decoded: ApiResponse;
      try {
        decoded = await decodeAnswer(response);
      } catch (error) {
        throw new ApiError({ method, path, description: `Unreadable answer: ${describe(error)}` });
      }
      if (method === 'GET') this.keepOrDrop(bearer, url, response, decoded);
      return decoded;
    } catch (error) {
      watchdog.stop();
      if (axios.isAxiosError(error) && error.response) {
        // A refusal's body is read as text here, as the transport may hand it over unread.
        error.response.data = await bodyText(error.response.data).catch(() => '');
      }
      const failure = this.onError(toApiError(error, method, path, watchdog));
      const carried = axios.isAxiosError(error)
        ? bearerOf(error.config?.headers.get('Authorization'))
        : undefined;
      if (failure.response?.statusCode === 401 && carried !== undefined) reportSessionRefused(carried);
      throw failure;
    }
  }
}

function bearerOf(header: unknown): string | undefined {
  const match = typeof header === 'string' ? /^Bearer (.+)$/.exec(header) : null;
  return match?.[1];
}

function toApiError(error: unknown, method: Method, path: string, watchdog: SilenceWatchdog): ApiError {
  if (error instanceof ApiError) return error;
  if (watchdog.firedAfterMs !== undefined) {
    return new ApiError({
      method,
      path,
      isTimeout: true,
      description: `Receive time-out: the service sent nothing for ${watchdog.firedAfterMs / 1000} s`,
    });
  }
  if (axios.isAxiosError(error) && error.response) {
    let response: ApiResponse;
    try {
      response = decode(error.response);
    } catch {
      // A failure whose JSON body is broken still carries its text.
      response = { statusCode: error.response.status, data: bodyTextNow(error.response.data) };
    }
    return new ApiError({ method, path, response, description: describe(error) });
  }
  return new ApiError({ method, path, description: describe(error) });
}

/** Aborts a request when the service stays silent too long: before the first byte, or inside the body. */
class SilenceWatchdog {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  firedAfterMs: number | undefined;

  constructor(
    firstByteMs: number,
    private readonly pauseMs: number,
  ) {
    this.arm(firstByteMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  heard(): void {
    if (!this.stopped) this.arm(this.pauseMs);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  private arm(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.firedAfterMs = ms;
      this.controller.abort();
    }, ms);
  }
}
