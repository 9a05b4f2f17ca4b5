import { debugLog } from '../core/debugLog';
import { Emitter, type Unsubscribe } from '../core/emitter';
import type { HttpMethod, HttpResponse, HttpTransport } from '../platform/httpTransport';
import { isJsonObject, type JsonObject, jsonTextOf } from '../utils/json';
import { maskedAndCut } from '../utils/maskSecrets';
import type { ServerDebugToastService } from './serverDebugToastService';
import type { SessionStore } from './sessionStore';

export const SIGN_IN_AGAIN = 'Sign in again to continue.';
export const SERVER_REQUEST_FAILED = 'Server request failed.';
/** The longest server text a failure carries to a screen; the server-error log keeps as much. */
export const SERVER_TEXT_MAX_CHARS = 2000;

/** A failed REST call; `error` is the one text fit to show the member. */
export class ApiException extends Error {
  constructor(readonly error: string) {
    super(error);
    this.name = 'ApiException';
  }

  static fromJson(json: JsonObject): ApiException {
    const error = json.error;
    if (typeof error === 'string' && error !== '') return new ApiException(serverText(error));
    const errors = json.errors;
    if (!isJsonObject(errors)) return new ApiException(SERVER_REQUEST_FAILED);
    const first = Object.entries(errors)[0];
    if (!first) return new ApiException(SERVER_REQUEST_FAILED);
    const [key, value] = first;
    const entry = typeof value === 'string' ? value : Array.isArray(value) ? value[0] : undefined;
    if (entry === undefined || entry === '') return new ApiException(SERVER_REQUEST_FAILED);
    const text = typeof entry === 'string' ? entry : jsonTextOf(entry);
    // An entry too deeply nested to write out says nothing a member could use.
    if (text === undefined) return new ApiException(SERVER_REQUEST_FAILED);
    return new ApiException(serverText(key === 'detail' ? text : `${key} ${text}`));
  }
}

function serverText(text: string): string {
  return maskedAndCut(text, SERVER_TEXT_MAX_CHARS);
}

/** A body that could not be decoded in its charset; treated like a transport failure. */
export class ResponseDecodingError extends Error {
  constructor(charset: string) {
    super(`Response body is not valid ${charset}`);
    this.name = 'ResponseDecodingError';
  }
}

function charsetOf(contentType: string | undefined): string | undefined {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase();
}

// Labels of ISO-8859-1. TextDecoder reads them as windows-1252 (0x80-0x9F become "€", "“"...),
// so these bytes are mapped one to one instead.
const LATIN1_LABELS = new Set(['latin1', 'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'l1', 'csisolatin1']);

/** ISO-8859-1: every byte is the code point of the same number; never fails. */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

export function decodeBodyText(response: HttpResponse): string {
  const contentType = response.headers['content-type'];
  const named = charsetOf(contentType);
  const isJson = /\bjson\b/i.test(contentType ?? '');
  const charset = named ?? (isJson ? 'utf-8' : 'latin1');
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(response.body);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    // A charset we do not know reads as Latin-1.
    return decodeLatin1(response.body);
  }
  try {
    return decoder.decode(response.body);
  } catch {
    throw new ResponseDecodingError(charset);
  }
}

export interface GetOptions {
  authenticated?: boolean;
  queryParameters?: Readonly<Record<string, string>>;
}

export interface PostOptions {
  authenticated?: boolean;
  body?: JsonObject;
}

/** The only way the app talks REST to its backend. */
export class ApiClient {
  private readonly refusals = new Emitter<string>();
  /** The last token the server refused: its 401s are logged without a toast. */
  private refusedToken: string | undefined;

  constructor(
    readonly baseUrl: string,
    private readonly sessionStore: SessionStore,
    private readonly toasts: ServerDebugToastService,
    private readonly http: HttpTransport,
  ) {}

  getJson(path: string, options: GetOptions = {}): Promise<JsonObject> {
    return this.send(
      options.authenticated ?? false,
      'GET',
      this.uri(path, options.queryParameters),
      undefined,
    );
  }

  postJson(path: string, options: PostOptions = {}): Promise<JsonObject> {
    return this.send(
      options.authenticated ?? false,
      'POST',
      this.uri(path),
      JSON.stringify(options.body ?? {}),
    );
  }

  putJson(path: string, body: JsonObject): Promise<JsonObject> {
    return this.send(true, 'PUT', this.uri(path), JSON.stringify(body));
  }

  patchJson(path: string, options: { body?: JsonObject } = {}): Promise<JsonObject> {
    return this.send(true, 'PATCH', this.uri(path), JSON.stringify(options.body ?? {}));
  }

  deleteJson(path: string): Promise<JsonObject> {
    return this.send(true, 'DELETE', this.uri(path), undefined);
  }

  async postMultipart(bytes: Uint8Array, fileName: string): Promise<JsonObject> {
    const uri = this.uri('/api/me/avatar');
    const authorization = this.authorization();
    const token = this.sessionStore.current?.token;
    const form = new FormData();
    form.append('avatar', new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), fileName);
    debugLog(`API POST multipart ${uri} authenticated file=${fileName}`);
    try {
      const response = await this.http.send({
        method: 'POST',
        url: uri,
        headers: { Authorization: authorization },
        body: form,
      });
      const text = decodeBodyText(response);
      debugLog(`API POST multipart ${uri} -> ${response.status} ${text}`);
      return this.decode(response, text, 'POST', uri, token);
    } catch (failure) {
      debugLog(`API POST multipart ${uri} failed`);
      if (!(failure instanceof ApiException)) this.toasts.reportRequestFailure(failure, 'POST', uri);
      throw failure;
    }
  }

  /**
   * Calls `listener` with the token when the server refused an authenticated request (401) that
   * was made with the token still current when the answer came.
   */
  onSessionRefused(listener: (token: string) => void): Unsubscribe {
    return this.refusals.on(listener);
  }

  close(): void {
    this.http.close();
  }

  protected uri(path: string, queryParameters?: Readonly<Record<string, string>>): string {
    const url = new URL(`${this.baseUrl}${path}`);
    if (queryParameters) url.search = new URLSearchParams(queryParameters).toString();
    return url.toString();
  }

  private authorization(): string {
    const token = this.sessionStore.current?.token;
    if (!token) throw new ApiException(SIGN_IN_AGAIN);
    return `Bearer ${token}`;
  }

  private headers(authenticated: boolean): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (authenticated) headers.Authorization = this.authorization();
    return headers;
  }

  private async send(
    authenticated: boolean,
    method: HttpMethod,
    uri: string,
    body: string | undefined,
  ): Promise<JsonObject> {
    // Built before anything else so a missing token fails with nothing on the wire or in the log.
    const headers = this.headers(authenticated);
    const token = authenticated ? this.sessionStore.current?.token : undefined;
    debugLog(`API ${method} ${uri}${authenticated ? ' authenticated' : ''}`);
    try {
      const response = await this.http.send({
        method,
        url: uri,
        headers,
        ...(body === undefined ? {} : { body }),
      });
      const text = decodeBodyText(response);
      debugLog(`API ${method} ${uri} -> ${response.status} ${text}`);
      return this.decode(response, text, method, uri, token);
    } catch (failure) {
      debugLog(`API ${method} ${uri} failed`);
      if (!(failure instanceof ApiException)) this.toasts.reportRequestFailure(failure, method, uri);
      throw failure;
    }
  }

  private decodeBody(response: HttpResponse, text: string): JsonObject {
    if (text === '') return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      debugLog(`API response was not valid JSON: ${text}`);
      throw new ApiException(`Server returned invalid JSON (${response.status}).`);
    }
    return isJsonObject(parsed) ? parsed : { response: parsed };
  }

  /** `token` is the bearer token the request was sent with, if any. */
  private decode(
    response: HttpResponse,
    text: string,
    method: string,
    uri: string,
    token: string | undefined,
  ): JsonObject {
    const refused = response.status === 401 && token !== undefined && this.refuses(token);
    let decoded: JsonObject;
    try {
      decoded = this.decodeBody(response, text);
    } catch (failure) {
      if (failure instanceof ApiException)
        this.toasts.reportResponse(failure.error, method, text, response.status, uri, refused);
      throw failure;
    }
    if (response.status >= 200 && response.status <= 299) return decoded;
    const exception = ApiException.fromJson(decoded);
    this.toasts.reportResponse(exception.error, method, text, response.status, uri, refused);
    throw exception;
  }

  /** A 401 for the current token ends the session (once); later ones of that token add nothing. */
  private refuses(token: string): boolean {
    if (token === this.sessionStore.current?.token) {
      this.refusedToken = token;
      this.refusals.emit(token);
      return true;
    }
    return token === this.refusedToken;
  }
}
