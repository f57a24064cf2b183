import axios, {
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type AxiosResponseTransformer,
  type InternalAxiosRequestConfig,
} from 'axios';

import { diagnosticLog } from '../../config';
import { print } from '../../helpers/print';
import { GeneralResponse, type JsonMap } from '../../models/general_response';
import { isJsonMap, jsonTypeOf } from '../../models/json';
import { ModelFactory, ResultType } from '../../models/model_factory';
import { isNotEmpty } from '../../models/text';
import type { User } from '../../models/user/user';
import { httpTransport, type HttpTransport } from '../../platform/http_adapter';
import { pathOf } from '../api_paths';
import { describeFailure, keepRawBody, maskedText, stackOf, textOf } from '../http_log';
import { recordHttpFailure } from '../http_breadcrumb';
import { handOnResponse, type Interceptor } from '../interceptor';
import { LogInterceptor } from '../log_interceptor';
import { NetInterceptor, type TokenSource } from '../net_interceptor';
import { ServerConfig, ServerType } from '../server_config';

export type RequestMethod = 'GET' | 'POST' | 'DELETE';

const REQUEST_METHODS: ReadonlySet<string> = new Set<RequestMethod>(['GET', 'POST', 'DELETE']);
const ENVELOPE_STATUSES: ReadonlySet<number> = new Set([400, 401, 403, 412, 422]);
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302]);
const SUCCESS_CODE = '00000';
const CONVERSION_FAILURE_CODE = '-100';

/**
 * What went wrong in a failure the device itself describes (there is no envelope whose message
 * could be shown): no answer at all, an HTTP status without an envelope, an answer that cannot be
 * read, a 404, or a fault of the app. `status` is the HTTP status where there was an answer.
 */
export interface DeviceFailure {
  readonly kind: 'noAnswer' | 'status' | 'notFound' | 'unreadable' | 'internal';
  readonly status?: number;
}

// Kept beside the record rather than in it: the record's fields and text form are fixed.
const deviceFailures = new WeakMap<GeneralResponse, DeviceFailure>();

/** The device-made failure behind `error`; undefined for a server's own envelope. */
export function deviceFailureOf(error: unknown): DeviceFailure | undefined {
  return error instanceof GeneralResponse ? deviceFailures.get(error) : undefined;
}

function madeOnDevice<T extends GeneralResponse>(error: T, failure: DeviceFailure): T {
  deviceFailures.set(error, failure);
  return error;
}

/**
 * The error of a request that got no HTTP answer at all (no connection, a DNS failure, a refused
 * or reset connection, a time-out, a request that could not be sent). Callers that must not drop
 * state on a mere network outage tell it apart from an answer of the server.
 */
export class NoAnswerResponse extends GeneralResponse {}

/**
 * The server's own refusal: an HTTP 401 or 403, or a well-formed failure envelope (a text "code"
 * other than "00000"). Only this ends a stored session; a gateway error, a page that is not the
 * envelope or a redirect says nothing about the session.
 */
export class RefusedResponse extends GeneralResponse {}

const REFUSAL_STATUSES: ReadonlySet<number> = new Set([401, 403]);

function refused(error: GeneralResponse): RefusedResponse {
  const refusal = new RefusedResponse(error.success, error.code, error.message);
  const failure = deviceFailures.get(error);
  return failure ? madeOnDevice(refusal, failure) : refusal;
}

function deviceError(
  method: string,
  path: string,
  text: string,
  failure: DeviceFailure,
  code?: string,
): GeneralResponse {
  return madeOnDevice(GeneralResponse.error(`${method} ${path}: ${text}`, { code }), failure);
}

function printFailure(error: unknown): void {
  // With the log off the line would go nowhere: it is not even formatted (masking a stack costs).
  if (!diagnosticLog) return;
  // A stack starts with the error's message, which may quote an address.
  print(`[${describeFailure(error)}, ${maskedText(stackOf(error))}]`);
}

/** The "location" header of a response, whatever the case of its name. */
function locationOf(response: AxiosResponse): string | undefined {
  const headers = response.headers as { get?: (name: string) => unknown } & Record<string, unknown>;
  const value =
    typeof headers.get === 'function'
      ? headers.get('location')
      : Object.entries(headers).find(([name]) => name.toLowerCase() === 'location')?.[1];
  return typeof value === 'string' ? value : undefined;
}

const DECODERS: readonly AxiosResponseTransformer[] = [
  axios.defaults.transformResponse ?? [],
].flat();

/**
 * The response transform: keeps the raw text for the log, which writes its beginning rather than
 * encode it again, then runs axios's own decoding. One transform, not two: axios normalises the
 * headers again for each transform it calls.
 */
function keepRawThenDecode(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  keepRawBody.call(this, data);
  let decoded = data;
  for (const decode of DECODERS) decoded = decode.call(this, decoded, headers, status);
  return decoded;
}

/**
 * Runs `chain` in order on every request, response and failure. The links go in as one axios
 * interceptor per direction: each axios interceptor costs a promise step per request, and axios
 * would run several request interceptors last-added first.
 */
function installChain(client: AxiosInstance, chain: readonly Interceptor[]): void {
  client.interceptors.request.use(
    (config) => chain.reduce((current, link) => link.onRequest(current), config),
    undefined,
    { synchronous: true },
  );
  const answering = chain.filter((link) => link.onResponse !== handOnResponse || link.onError);
  // With nothing to do on the way back (the log is off), no response hook at all.
  if (answering.length === 0) return;
  client.interceptors.response.use(
    (response) => answering.reduce((current, link) => link.onResponse(current), response),
    (error: unknown) =>
      answering.reduce<Promise<never>>(
        (failure, link) =>
          link.onError ? failure.catch((reason) => link.onError!(reason)) : failure,
        Promise.reject(error),
      ),
  );
}

/**
 * The base of every API resource: the one HTTP client and the request routine that turns the
 * service's envelope into a model, and every failure into a `GeneralResponse`.
 */
export class BaseResource {
  static _env: ServerType = ServerType.prod;
  static client: AxiosInstance | undefined;
  /** The client's chain, in order: the header interceptor, then the log when it writes. */
  static interceptors: readonly Interceptor[] = [];

  /** How long a request may wait for its answer before it ends as "no answer". */
  static requestTimeoutMs = 20_000;

  /**
   * Creates the client (replacing any earlier one). `token` reads the session token when each
   * request is sent. `transport` defaults to the platform's; the benchmark, which runs under plain
   * Node, passes Node's. `log` installs the HTTP log (the build's diagnostic-log switch). Fails
   * when the configured API host cannot be used.
   */
  static async init(
    token: TokenSource,
    transport: HttpTransport = httpTransport,
    log: boolean = diagnosticLog,
  ): Promise<void> {
    ServerConfig.checkedApiHost(BaseResource._env);
    const client = create({
      ...transport,
      maxRedirects: 0,
      timeout: BaseResource.requestTimeoutMs,
      headers: { post: { 'Content-Type': 'application/json; charset=utf-8' } },
      validateStatus: (status) => status >= 200 && status < 300,
      // Only the log reads the raw text; without it, axios's own decoding is all.
      transformResponse: log ? [keepRawThenDecode] : [...DECODERS],
    });
    const basePath = () => pathOf(ServerConfig.apiHost(BaseResource._env) ?? '');
    const chain: Interceptor[] = [new NetInterceptor(token, basePath)];
    // With the log off nothing would be written: the interceptor is not even installed, so a
    // request pays for none of its formatting.
    if (log) chain.push(new LogInterceptor());
    installChain(client, chain);
    BaseResource.client = client;
    BaseResource.interceptors = chain;
  }

  /** A fresh per-request options object with nothing set, so the client's settings apply. */
  static get httpOptions(): AxiosRequestConfig {
    return {};
  }

  baseGet<T>(
    path: string,
    type: ResultType<T>,
    queryParameters?: JsonMap,
    signal?: AbortSignal,
  ): Promise<T | undefined> {
    return this._baseRequest(path, 'GET', type, queryParameters, signal);
  }

  basePost<T>(
    path: string,
    type: ResultType<T>,
    body: JsonMap,
    signal?: AbortSignal,
  ): Promise<T | undefined> {
    return this._baseRequest(path, 'POST', type, body, signal);
  }

  /**
   * Sends one request and reads the envelope. Yields the converted "data" (or the whole envelope
   * when `type` has no conversion), the "location" of a 301/302 asked for as text, or nothing for
   * an unknown method; fails with a `GeneralResponse` and nothing else.
   */
  async _baseRequest<T>(
    path: string,
    method: string,
    type: ResultType<T>,
    params?: JsonMap,
    signal?: AbortSignal,
  ): Promise<T | undefined> {
    if (!REQUEST_METHODS.has(method)) return undefined;
    const started = Date.now();
    try {
      let response: AxiosResponse;
      try {
        response = await this._send(path, method as RequestMethod, params, signal);
      } catch (error) {
        printFailure(error);
        const status = isAxiosError(error) ? error.response?.status : undefined;
        recordHttpFailure(method, path, status, Date.now() - started);
        return this._sendFailed(error, path, method, type);
      }
      return this._read(response.data, response.status, path, method, type);
    } catch (error) {
      if (error instanceof GeneralResponse) throw error;
      // Only a fault of this routine itself gets here; it still ends as a GeneralResponse.
      printFailure(error);
      throw deviceError(method, path, textOf(error), { kind: 'internal' });
    }
  }

  private _send(
    path: string,
    method: RequestMethod,
    params: JsonMap | undefined,
    signal: AbortSignal | undefined,
  ): Promise<AxiosResponse> {
    const client = BaseResource.client;
    if (!client) throw new Error('The HTTP client is not set up (BaseResource.init has not run)');
    const host = ServerConfig.apiHost(BaseResource._env);
    if (host === undefined) throw new Error(`${BaseResource._env} has no "host"`);
    const url = host + path;
    const options = BaseResource.httpOptions;
    if (signal) options.signal = signal;
    switch (method) {
      case 'POST':
        return client.post(url, params, options);
      case 'GET':
        return client.get(url, { ...options, params });
      case 'DELETE':
        return client.delete(url, options);
    }
  }

  private _sendFailed<T>(error: unknown, path: string, method: string, type: ResultType<T>): T {
    const response = isAxiosError(error) ? error.response : undefined;
    if (!response) {
      const noAnswer = new NoAnswerResponse(
        false,
        undefined,
        `${method} ${path}: ${textOf(error)}`,
      );
      throw madeOnDevice(noAnswer, { kind: 'noAnswer' });
    }
    const status = response.status;
    if (ENVELOPE_STATUSES.has(status)) {
      if (!isJsonMap(response.data)) {
        const error = deviceError(
          method,
          path,
          `the ${status} answer is not a JSON object: it is ${jsonTypeOf(response.data)}`,
          { kind: 'status', status },
        );
        throw REFUSAL_STATUSES.has(status) ? refused(error) : error;
      }
      throw this._envelopeError(response.data, path, method, status);
    }
    if (status === 404) {
      throw madeOnDevice(GeneralResponse.error('Not Found'), { kind: 'notFound', status });
    }
    if (REDIRECT_STATUSES.has(status)) {
      if (type === (ResultType.text as ResultType<unknown>)) return locationOf(response) as T;
      // The address is left out: it may carry a credential, and the message may be shown.
      throw deviceError(
        method,
        path,
        `a ${status} redirect cannot be read as ${type.name}`,
        { kind: 'unreadable', status },
        CONVERSION_FAILURE_CODE,
      );
    }
    throw deviceError(method, path, textOf(error), { kind: 'status', status });
  }

  private _read<T>(
    body: unknown,
    status: number,
    path: string,
    method: string,
    type: ResultType<T>,
  ): T {
    if (!isJsonMap(body)) {
      const failure = new TypeError(`the answer is not a JSON object: it is ${jsonTypeOf(body)}`);
      printFailure(failure);
      throw deviceError(method, path, failure.message, { kind: 'unreadable', status });
    }
    if (body['code'] !== SUCCESS_CODE) throw this._envelopeError(body, path, method, status);
    try {
      const factory = ModelFactory.factoryOf(type);
      let result: unknown = factory ? factory(body['data']) : undefined;
      if (result === undefined || result === null) result = body;
      if (!type.accepts(result)) {
        throw new TypeError(`the result is ${jsonTypeOf(result)}, not a ${type.name}`);
      }
      return result;
    } catch (error) {
      printFailure(error);
      throw deviceError(
        method,
        path,
        textOf(error),
        { kind: 'unreadable', status },
        CONVERSION_FAILURE_CODE,
      );
    }
  }

  /**
   * A session answer (the code login's, the session reload's) must hold a user with a token:
   * a "success" without one is a malformed answer, not a session and not a refusal.
   */
  protected _session(user: User | undefined, method: RequestMethod, path: string): User {
    if (user !== undefined && isNotEmpty(user.token)) return user;
    const failure = new TypeError('the answer holds no session token');
    printFailure(failure);
    throw deviceError(
      method,
      path,
      failure.message,
      { kind: 'unreadable', status: 200 },
      CONVERSION_FAILURE_CODE,
    );
  }

  /**
   * The service's error envelope; one whose fields have the wrong types is reported as such. A
   * refusal (see `RefusedResponse`) comes back as one.
   */
  private _envelopeError(
    body: JsonMap,
    path: string,
    method: string,
    status: number,
  ): GeneralResponse {
    let error: GeneralResponse;
    try {
      error = GeneralResponse.fromJson(body);
    } catch (failure) {
      printFailure(failure);
      error = deviceError(method, path, `unreadable error envelope: ${textOf(failure)}`, {
        kind: 'unreadable',
        status,
      });
      return REFUSAL_STATUSES.has(status) ? refused(error) : error;
    }
    const wellFormed = typeof body['code'] === 'string';
    return wellFormed || REFUSAL_STATUSES.has(status) ? refused(error) : error;
  }
}
