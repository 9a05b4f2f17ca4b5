// The HTTP client under ApiClient and the plain calls: fetch in the WebView, a twin in tests.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | FormData;
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Aborts requests in flight and refuses new ones. */
  close(): void;
}

export class HttpTransportClosedError extends Error {
  constructor() {
    super('HTTP client closed');
    this.name = 'HttpTransportClosedError';
  }
}

export class FetchHttpTransport implements HttpTransport {
  private readonly controller = new AbortController();
  private closed = false;

  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpTransportClosedError();
    const signal = request.signal
      ? AbortSignal.any([request.signal, this.controller.signal])
      : this.controller.signal;
    const response = await this.fetchImpl(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal,
      credentials: 'omit',
      redirect: 'follow',
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
  }

  close(): void {
    this.closed = true;
    this.controller.abort(new HttpTransportClosedError());
  }
}

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Answers from a handler and records every request that reached the wire. */
export class InMemoryHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  closed = false;

  constructor(private handler: HttpHandler = () => jsonResponse(404, { error: 'Not found' })) {}

  respondWith(handler: HttpHandler): void {
    this.handler = handler;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpTransportClosedError();
    this.requests.push(request);
    return this.handler(request);
  }

  close(): void {
    this.closed = true;
  }
}

export function textResponse(
  status: number,
  text: string,
  contentType = 'text/plain; charset=utf-8',
): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: new TextEncoder().encode(text) };
}

export function jsonResponse(status: number, value: unknown): HttpResponse {
  return textResponse(status, value === undefined ? '' : JSON.stringify(value), 'application/json');
}
