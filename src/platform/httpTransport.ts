// The HTTP client under ApiClient and the plain calls: fetch in the WebView, a twin in tests.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /**
   * With a FormData body, leave content-type out of the headers: fetch writes that header itself,
   * including the boundary the receiver needs to split the parts.
   */
  readonly body?: string | FormData;
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  /**
   * An error status such as 404 or 500 still resolves, so callers have to check this field; a
   * rejection means that no complete response came.
   */
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** A response whose body arrives piece by piece (large downloads). */
export interface StreamedHttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /**
   * The generators made below run once: a second loop over the same chunks ends at once and yields
   * nothing.
   */
  readonly chunks: AsyncIterable<Uint8Array>;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Like send, but hands the body over as it arrives. */
  stream(request: HttpRequest): Promise<StreamedHttpResponse>;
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
  /**
   * Shared by every request of this transport. An aborted signal stays aborted, so closing is
   * final.
   */
  private readonly controller = new AbortController();
  private closed = false;

  /**
   * The arrow looks the global fetch up at each call, so a later replacement is picked up, and it
   * keeps the browser's fetch from being called with this transport as its receiver, which
   * browsers reject.
   */
  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  /**
   * Resolves only once the whole body is in memory, so an abort or a dropped connection halfway
   * through the body rejects too.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.fetch(request);
    return {
      status: response.status,
      headers: headersOf(response),
      body: new Uint8Array(await response.arrayBuffer()),
    };
  }

  /**
   * Resolves as soon as the headers are in. The body is read later, at the consumer's pace, and an
   * abort after this point surfaces as an error inside the loop over the chunks.
   */
  async stream(request: HttpRequest): Promise<StreamedHttpResponse> {
    const response = await this.fetch(request);
    const body = response.body;
    async function* chunks(): AsyncIterable<Uint8Array> {
      // A response without a body, such as a 204, gives an empty sequence.
      if (!body) return;
      const reader = body.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          yield value;
        }
      } finally {
        reader.releaseLock();
      }
    }
    return { status: response.status, headers: headersOf(response), chunks: chunks() };
  }

  private fetch(request: HttpRequest): Promise<Response> {
    if (this.closed) return Promise.reject(new HttpTransportClosedError());
    // The combined signal takes the reason of whichever source aborts first, so the caller can
    // tell its own cancelling from a closed transport.
    const signal = request.signal
      ? AbortSignal.any([request.signal, this.controller.signal])
      : this.controller.signal;
    // No cookies are sent or kept, so any credentials have to be in the request's headers.
    // Redirects are followed inside fetch, and the status seen here is that of the final response.
    return this.fetchImpl(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal,
      credentials: 'omit',
      redirect: 'follow',
    });
  }

  close(): void {
    // Set before aborting, because abort listeners run synchronously and one that sends again must
    // already be refused.
    this.closed = true;
    this.controller.abort(new HttpTransportClosedError());
  }
}

/**
 * A header that came several times arrives here as one value, joined by a comma and a space.
 */
function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

export type HttpHandler = (
  request: HttpRequest,
) => HttpResponse | StreamedHttpResponse | Promise<HttpResponse | StreamedHttpResponse>;

/**
 * Tells the two apart by the key alone, so a buffered response must not carry a field called
 * chunks.
 */
function isStreamed(response: HttpResponse | StreamedHttpResponse): response is StreamedHttpResponse {
  return 'chunks' in response;
}

async function collect(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const chunk of chunks) parts.push(chunk);
  // The total is needed first because a typed array cannot grow. Parts of 3 and 2 bytes give 5
  // bytes, the second part written at offset 3; no parts give an empty array.
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

/** A body in chunks that fails after `failAfter` of them, as a dropped connection does. */
export function streamedResponse(
  status: number,
  chunks: readonly Uint8Array[],
  failAfter?: { count: number; error: Error },
): StreamedHttpResponse {
  async function* body(): AsyncIterable<Uint8Array> {
    for (let i = 0; i < chunks.length; i++) {
      // With three chunks and a count of 1, the first chunk is yielded and the second step throws.
      if (failAfter && i >= failAfter.count) throw failAfter.error;
      yield chunks[i]!;
    }
    // Covers a count equal to or above the number of chunks: all of them arrive and the end still
    // fails, so a given failAfter never ends normally.
    if (failAfter && failAfter.count >= chunks.length) throw failAfter.error;
  }
  return { status, headers: { 'content-type': 'application/octet-stream' }, chunks: body() };
}

/** Answers from a handler and records every request that reached the wire. */
export class InMemoryHttpTransport implements HttpTransport {
  /**
   * Filled before the handler runs, so a request whose handler throws is listed, while one refused
   * after closing is not.
   */
  readonly requests: HttpRequest[] = [];
  closed = false;

  constructor(private handler: HttpHandler = () => jsonResponse(404, { error: 'Not found' })) {}

  respondWith(handler: HttpHandler): void {
    this.handler = handler;
  }

  /**
   * A streamed answer is collected first, so an error in the middle of its chunks rejects the
   * whole call.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpTransportClosedError();
    this.requests.push(request);
    const response = await this.handler(request);
    if (!isStreamed(response)) return response;
    return { status: response.status, headers: response.headers, body: await collect(response.chunks) };
  }

  /**
   * Here a failing streamed answer still resolves, and its error comes while the chunks are read.
   * A buffered answer becomes a single chunk.
   */
  async stream(request: HttpRequest): Promise<StreamedHttpResponse> {
    if (this.closed) throw new HttpTransportClosedError();
    this.requests.push(request);
    const response = await this.handler(request);
    if (isStreamed(response)) return response;
    const { body } = response;
    async function* chunks(): AsyncIterable<Uint8Array> {
      yield body;
    }
    return { status: response.status, headers: response.headers, chunks: chunks() };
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

/**
 * JSON.stringify gives undefined rather than a text for undefined, hence the empty body; null is
 * sent as the text null.
 */
export function jsonResponse(status: number, value: unknown): HttpResponse {
  return textResponse(status, value === undefined ? '' : JSON.stringify(value), 'application/json');
}
