// Text-frame websockets: the browser's WebSocket in the WebView, a twin in tests.

export interface WebSocketListener {
  onOpen(): void;
  /** Text frames as text, binary frames as bytes. */
  onMessage(data: string | Uint8Array): void;
  /** The socket failed or ended; called at most once, never after `close()`. */
  onClosed(reason: string): void;
}

export interface WebSocketConnection {
  send(text: string): void;
  /** Closes without a close code; the listener hears nothing more. */
  close(): void;
}

export interface WebSocketClient {
  /** Starts opening a socket; events arrive later through the listener. May throw on a bad address. */
  connect(url: string, listener: WebSocketListener): WebSocketConnection;
}

/** The part of the WebSocket API used here (the browser's, or the `ws` package's in Node). */
export interface WebSocketLike {
  binaryType: string;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

function bytesOf(data: unknown): Uint8Array | undefined {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return undefined;
}

export class BrowserWebSocketClient implements WebSocketClient {
  constructor(private readonly construct?: WebSocketConstructor) {}

  connect(url: string, listener: WebSocketListener): WebSocketConnection {
    const Construct = this.construct ?? (globalThis.WebSocket as unknown as WebSocketConstructor | undefined);
    if (!Construct) throw new Error('WebSocket is not available');
    const socket = new Construct(url);
    socket.binaryType = 'arraybuffer';
    let done = false;
    const end = (reason: string) => {
      if (done) return;
      done = true;
      listener.onClosed(reason);
    };
    socket.onopen = () => {
      if (!done) listener.onOpen();
    };
    socket.onmessage = ((event: { data: unknown }) => {
      if (done) return;
      const { data } = event;
      if (typeof data === 'string') listener.onMessage(data);
      else {
        const bytes = bytesOf(data);
        if (bytes) listener.onMessage(bytes);
      }
    }) as (event: never) => void;
    socket.onerror = () => end('socket error');
    socket.onclose = ((event: { code?: number }) => end(`socket closed (${event.code ?? 'no code'})`)) as (
      event: never,
    ) => void;
    return {
      send: (text) => socket.send(text),
      close: () => {
        done = true;
        socket.close();
      },
    };
  }
}

/** One socket of the twin; tests drive it with `open`, `receive`, `fail` and `end`. */
export class InMemoryWebSocket implements WebSocketConnection {
  readonly sent: string[] = [];
  isOpen = false;
  closedByClient = false;
  private ended = false;

  constructor(
    readonly url: string,
    private readonly listener: WebSocketListener,
  ) {}

  /** The sent frames, decoded. */
  get frames(): unknown[] {
    return this.sent.map((text) => JSON.parse(text) as unknown);
  }

  open(): void {
    if (this.ended || this.closedByClient) return;
    this.isOpen = true;
    this.listener.onOpen();
  }

  receive(data: string | Uint8Array | readonly unknown[]): void {
    if (this.ended || this.closedByClient) return;
    this.listener.onMessage(
      typeof data === 'string' || data instanceof Uint8Array ? data : JSON.stringify(data),
    );
  }

  fail(reason = 'socket error'): void {
    this.finish(reason);
  }

  end(): void {
    this.finish('socket closed');
  }

  send(text: string): void {
    if (!this.isOpen || this.closedByClient) throw new Error('socket is not open');
    this.sent.push(text);
  }

  close(): void {
    this.closedByClient = true;
    this.isOpen = false;
  }

  private finish(reason: string): void {
    if (this.ended || this.closedByClient) return;
    this.ended = true;
    this.isOpen = false;
    this.listener.onClosed(reason);
  }
}

export class InMemoryWebSocketClient implements WebSocketClient {
  readonly sockets: InMemoryWebSocket[] = [];

  connect(url: string, listener: WebSocketListener): WebSocketConnection {
    const socket = new InMemoryWebSocket(url, listener);
    this.sockets.push(socket);
    return socket;
  }

  get latest(): InMemoryWebSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }
}
