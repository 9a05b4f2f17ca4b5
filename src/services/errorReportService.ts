import type { JsonObject } from '../utils/json';
import { maskSecrets } from '../utils/maskSecrets';
import type { ActionEntry } from './actionLogger';
import type { ApiClient } from './apiClient';
import type { SessionStore } from './sessionStore';

const SECRET_KEY = /token|authorization|password/i;

/** Every text in a JSON value masked, and values under secret-looking keys replaced; reports never carry a token. */
function maskDeep(value: unknown): unknown {
  if (typeof value === 'string') return maskSecrets(value);
  if (Array.isArray(value)) return value.map(maskDeep);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, SECRET_KEY.test(key) ? '***' : maskDeep(item)]),
    );
  }
  return value;
}

export class ErrorReportService {
  constructor(
    private readonly api: ApiClient,
    private readonly sessions: SessionStore,
    private readonly readDebugMode: () => boolean,
  ) {}

  /** Sends one report; authenticated only while a session with a token is held. Failures propagate. */
  async report(
    message: string,
    actions: readonly ActionEntry[],
    context: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    const body: JsonObject = {
      message: maskSecrets(message),
      actions: maskDeep(actions.map((entry) => ({ action: entry.action, at: entry.at }))),
      context: maskDeep({ ...context, debug_mode: this.readDebugMode() }),
    };
    await this.api.postJson('/api/error_reports', {
      authenticated: Boolean(this.sessions.current?.token),
      body,
    });
  }
}
