import { Emitter, type Unsubscribe } from '../core/emitter';
import type { KeyValueStore } from '../platform/keyValueStore';
import { formatIsoLocal, isoFromEpochMs } from '../utils/isoDate';
import { maskedAndCut, maskSecrets } from '../utils/maskSecrets';

export const SERVER_DEBUG_LOG_KEY = 'tulvaran.server_debug_toasts';
export const SERVER_DEBUG_LOG_LIMIT = 200;
/** The longest text an entry keeps: 200 of them stay far below the origin's storage. */
export const SERVER_DEBUG_ENTRY_MAX_CHARS = 2000;
const BODY_PREVIEW_CHARS = 240;

export class ServerDebugError {
  constructor(
    readonly method: string,
    readonly uri: string,
    readonly error: string,
    readonly statusCode: number | undefined,
    readonly body: string,
    readonly isNotice = false,
  ) {}

  static notice(): ServerDebugError {
    return new ServerDebugError('UPDATE', '', 'Downloading update over Wi-Fi...', undefined, '', true);
  }

  /** The snack-bar and log text; secrets are masked. */
  get toastMessage(): string {
    if (this.isNotice) return this.error;
    const head = this.statusCode === undefined ? 'Server request failed' : `Server ${this.statusCode}`;
    // Masked before it is cut, so a cut can never leave half a secret unmasked.
    const compacted = compactBody(maskSecrets(this.body));
    const detail = compacted === '' || compacted === this.error ? this.error : `${this.error} | ${compacted}`;
    return maskedAndCut(`${head}\n${this.method} ${this.uri}\n${detail}`, SERVER_DEBUG_ENTRY_MAX_CHARS);
  }
}

function compactBody(body: string): string {
  const compact = body.trim().replace(/\s+/g, ' ');
  return compact.length > BODY_PREVIEW_CHARS ? `${compact.slice(0, BODY_PREVIEW_CHARS)}...` : compact;
}

function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message ? `${failure.name}: ${failure.message}` : failure.name;
  return String(failure);
}

/** Broadcasts every failed server request at once and keeps the last 200 in the key-value store. */
export class ServerDebugToastService {
  private readonly emitter = new Emitter<ServerDebugError>();
  private writeChain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Listeners run synchronously inside the publishing call. */
  onError(listener: (error: ServerDebugError) => void): Unsubscribe {
    return this.emitter.on(listener);
  }

  reportRequestFailure(failure: unknown, method: string, uri: string): void {
    this.publish(new ServerDebugError(method, uri, failureText(failure), undefined, ''));
  }

  /** `quiet`: kept in the log without a toast (the screen explains it in its own words). */
  reportResponse(
    error: string,
    method: string,
    body: string,
    statusCode: number,
    uri: string,
    quiet = false,
  ): void {
    this.publish(new ServerDebugError(method, uri, error, statusCode, body), quiet);
  }

  reportNotice(): void {
    this.publish(ServerDebugError.notice());
  }

  /** Waits for queued writes, then gives the persisted entries newest first. */
  async loadMessages(): Promise<string[]> {
    await this.writeChain.catch(() => {});
    const stored = await this.store.getStringList(SERVER_DEBUG_LOG_KEY);
    return [...(stored ?? [])].reverse();
  }

  clearMessages(): Promise<void> {
    return this.enqueueWrite(() => this.store.remove(SERVER_DEBUG_LOG_KEY));
  }

  dispose(): void {
    this.emitter.close();
  }

  private publish(error: ServerDebugError, quiet = false): void {
    if (!quiet) this.emitter.emit(error);
    const entry = `${formatIsoLocal(isoFromEpochMs(this.now()))}\n${error.toastMessage}`;
    this.enqueueWrite(async () => {
      const list = [...((await this.store.getStringList(SERVER_DEBUG_LOG_KEY)) ?? []), entry];
      await this.store.setStringList(SERVER_DEBUG_LOG_KEY, list.slice(-SERVER_DEBUG_LOG_LIMIT));
    }).catch(() => {
      // The toast was shown; a failed append only loses the stored copy.
    });
  }

  private enqueueWrite(job: () => Promise<void>): Promise<void> {
    const run = this.writeChain.then(job, job);
    this.writeChain = run.catch(() => {});
    return run;
  }
}
