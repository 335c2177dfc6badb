import { SESSION_HEADER } from '../../../protocol/session';
import type { ServiceReply } from './types';

/** The two content types the web service is spoken to with. */
export const JSON_TYPE = 'application/json';
export const JSON_UTF8 = 'application/json; charset=utf-8';
export type ContentType = typeof JSON_TYPE | typeof JSON_UTF8;

export type QueryValue = string | number | boolean | null | undefined;

/** What a call sends, as the screen that makes it describes it. */
export interface RequestSpec {
  method?: 'GET' | 'POST';
  /** Endpoint path after url_ws, such as "/Login". */
  path?: string;
  /** A full address instead of url_ws + path. */
  url?: string;
  /** Query keys in the order they go out; every value is percent-encoded. */
  query?: Record<string, QueryValue>;
  /** The content type header, sent only when named. */
  contentType?: ContentType;
  /** Send the session header: true for the global cookie, or the token to send. */
  session?: boolean | string;
  /** A JSON body; absent means no body at all. */
  body?: unknown;
  /** A body sent as it stands (the claim upload's Base64 text). */
  rawBody?: string;
  /** Further headers in their order (the claim upload's own headers). */
  headers?: ReadonlyArray<readonly [string, string]>;
}

/** A request as it leaves the client. */
export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Array<[string, string]>;
  /** The body text; undefined for no body. */
  body?: string;
}

export interface TransportResponse {
  status: number;
  text: string;
}

export type ProgressListener = (loaded: number, total: number) => void;

/** Sends one request; rejects only when no reply arrives at all. */
export interface Transport {
  send(request: TransportRequest, onProgress?: ProgressListener): Promise<TransportResponse>;
}

export type Failure = 'network' | 'http' | 'parse';

/** The outcome of a call: the service's reply, or a failure with no reply to use. */
export type Outcome =
  { kind: 'reply'; reply: ServiceReply; status: number } | { kind: 'failure'; failure: Failure; status?: number };

/** The outcome of an upload, judged by its HTTP status alone. */
export type UploadOutcome = { kind: 'status'; status: number; text: string } | { kind: 'failure'; failure: 'network' };

export interface LoadingControl {
  show(): void;
  hide(): void;
}

export interface ServiceClientDeps {
  url_ws: string;
  transport: Transport;
  /** The global session token that screens' requests send. */
  cookie: () => string;
  loading: LoadingControl;
  /** Tells the user that a call got no usable reply. */
  onFailure: (failure: Failure) => void;
}

export interface CallOptions {
  /** Show the loading indicator while the call is out. */
  loading?: boolean;
  /** Tell the user nothing about a failure; the caller does. */
  quiet?: boolean;
}

/** A reported failure: "error" exactly, nothing else ("Error" is success). */
export function isError(reply: ServiceReply): boolean {
  return reply.status === 'error';
}

/**
 * Reads a reply body. A field named toString or valueOf is no field of any
 * record the service sends; left in, it would make the record impossible to
 * print (String() and the page's own rendering throw), so it is dropped.
 */
export function parseServiceJson(text: string): unknown {
  return JSON.parse(text, (key, value: unknown) => (key === 'toString' || key === 'valueOf' ? undefined : value));
}

export class ServiceClient {
  constructor(private readonly deps: ServiceClientDeps) {}

  /** Forms the request exactly as described: no header is added by default. */
  form(spec: RequestSpec): TransportRequest {
    const method = spec.method ?? 'POST';
    let url = spec.url ?? this.deps.url_ws + (spec.path ?? '');
    const query = Object.entries(spec.query ?? {});
    if (query.length > 0) {
      url +=
        '?' +
        query
          .map(
            ([key, value]) =>
              `${key}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`,
          )
          .join('&');
    }
    let body: string | undefined;
    if (method === 'POST') {
      if (spec.rawBody !== undefined) body = spec.rawBody;
      else if (spec.body !== undefined) body = JSON.stringify(spec.body);
    }
    const headers: Array<[string, string]> = [];
    // A request without a body carries no content type; a GET may carry one.
    if (spec.contentType && (body !== undefined || method === 'GET')) {
      headers.push(['Content-Type', spec.contentType]);
    }
    if (spec.session !== undefined && spec.session !== false) {
      headers.push([SESSION_HEADER, spec.session === true ? this.deps.cookie() : spec.session]);
    }
    for (const [name, value] of spec.headers ?? []) headers.push([name, value]);
    return body === undefined ? { method, url, headers } : { method, url, headers, body };
  }

  /** Sends a request and reads the reply envelope; never throws. */
  async send(spec: RequestSpec): Promise<Outcome> {
    let response: TransportResponse;
    try {
      response = await this.deps.transport.send(this.form(spec));
    } catch {
      return { kind: 'failure', failure: 'network' };
    }
    if (response.status < 200 || response.status > 299) {
      return { kind: 'failure', failure: 'http', status: response.status };
    }
    let parsed: unknown;
    try {
      parsed = parseServiceJson(response.text);
    } catch {
      return { kind: 'failure', failure: 'parse', status: response.status };
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      return { kind: 'failure', failure: 'parse', status: response.status };
    }
    return { kind: 'reply', reply: parsed as ServiceReply, status: response.status };
  }

  /**
   * A screen's call: shows the loading indicator where asked, and hides it on
   * every outcome before the caller sees the outcome.
   */
  async call(spec: RequestSpec, options: CallOptions = {}): Promise<Outcome> {
    if (options.loading) this.deps.loading.show();
    const outcome = await this.send(spec);
    if (options.loading) this.deps.loading.hide();
    if (outcome.kind === 'failure' && !options.quiet) this.deps.onFailure(outcome.failure);
    return outcome;
  }

  /** An upload that reports its progress and is judged by its HTTP status. */
  async upload(spec: RequestSpec, onProgress?: ProgressListener): Promise<UploadOutcome> {
    try {
      const response = await this.deps.transport.send(this.form(spec), onProgress);
      return { kind: 'status', status: response.status, text: response.text };
    } catch {
      return { kind: 'failure', failure: 'network' };
    }
  }
}

/**
 * The request service the guard and the sign-out use: POST with the JSON
 * content type, the session header set to the given token and the body "{}".
 */
export class Data {
  constructor(private readonly client: ServiceClient) {}

  get(url: string, token: string): Promise<Outcome> {
    return this.client.send({ url, contentType: JSON_TYPE, session: token, body: {} });
  }
}

/** The browser's transport: fetch, or XMLHttpRequest where progress is wanted. */
export const browserTransport: Transport = {
  send(request, onProgress) {
    const hasType = request.headers.some(([name]) => name.toLowerCase() === 'content-type');
    if (onProgress) return sendWithProgress(request, onProgress);
    // A string body makes the browser add text/plain; a Blob without a type adds nothing.
    const body = request.body === undefined ? undefined : hasType ? request.body : new Blob([request.body]);
    return fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body,
      credentials: 'include',
      cache: 'no-store',
      redirect: 'follow',
    }).then(async (response) => ({ status: response.status, text: await response.text() }));
  },
};

function sendWithProgress(request: TransportRequest, onProgress: ProgressListener): Promise<TransportResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    xhr.withCredentials = true;
    for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => onProgress(event.loaded, event.lengthComputable ? event.total : 0);
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(new Error('no reply'));
    xhr.onabort = () => reject(new Error('aborted'));
    xhr.ontimeout = () => reject(new Error('timed out'));
    const hasType = request.headers.some(([name]) => name.toLowerCase() === 'content-type');
    xhr.send(request.body === undefined ? null : hasType ? request.body : new Blob([request.body]));
  });
}
