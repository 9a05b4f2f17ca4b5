/*
 * Sends a named method call to native code through a single bridge plugin and reduces failures to
 * two error types: nobody answers the channel, or the native side failed. Callers can therefore
 * tell an absent feature from a broken one. The in-memory version looks up registered handlers
 * instead and records each call.
 */
import { Capacitor } from '@capacitor/core';

// The app's own native method channels ("tulvaran/..."), all through one call.

export type NativeArguments = Readonly<Record<string, unknown>>;

/** No native code answers this channel (always so in a browser). */
export class MissingNativeHandlerError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No native handler for ${channel}#${method}`);
    this.name = 'MissingNativeHandlerError';
  }
}

/** The native side answered with a failure. */
export class NativePlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'NativePlatformError';
  }
}

export interface NativeChannel {
  invoke(channel: string, method: string, args?: NativeArguments): Promise<unknown>;
}

const BRIDGE_PLUGIN = 'TulvaranChannels';

// Capacitor's bridge call; typed by its internal definitions only.
interface NativeBridge {
  nativePromise(plugin: string, method: string, options: Record<string, unknown>): Promise<unknown>;
}

export class CapacitorNativeChannel implements NativeChannel {
  async invoke(channel: string, method: string, args: NativeArguments = {}): Promise<unknown> {
    // Checked before the bridge is touched, so a browser or a build without the plugin gives the
    // same error as an unanswered channel.
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(BRIDGE_PLUGIN)) {
      throw new MissingNativeHandlerError(channel, method);
    }
    try {
      // The await matters: returning the bare promise would let a rejection skip the catch below
      // and reach the caller untranslated.
      return await (Capacitor as unknown as NativeBridge).nativePromise(BRIDGE_PLUGIN, 'invoke', {
        channel,
        method,
        arguments: args,
      });
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code === 'UNIMPLEMENTED' || code === 'NOT_IMPLEMENTED')
        throw new MissingNativeHandlerError(channel, method);
      // A code that is not a string becomes 'ERROR', and a rejection without a message is turned
      // into text: rejecting with the string 'busy' gives code 'ERROR' and message 'busy'.
      throw new NativePlatformError(
        typeof code === 'string' ? code : 'ERROR',
        String((error as Error).message ?? error),
      );
    }
  }
}

export type NativeHandler = (args: NativeArguments) => unknown | Promise<unknown>;

export class InMemoryNativeChannel implements NativeChannel {
  readonly calls: { channel: string; method: string; args: NativeArguments }[] = [];
  private readonly handlers = new Map<string, NativeHandler>();

  handle(channel: string, method: string, handler: NativeHandler): void {
    // Registering the same channel and method again replaces the earlier handler.
    this.handlers.set(`${channel}#${method}`, handler);
  }

  async invoke(channel: string, method: string, args: NativeArguments = {}): Promise<unknown> {
    // Recorded before the lookup, so calls that find no handler are listed too. What a handler
    // throws reaches the caller unwrapped.
    this.calls.push({ channel, method, args });
    const handler = this.handlers.get(`${channel}#${method}`);
    if (!handler) throw new MissingNativeHandlerError(channel, method);
    return handler(args);
  }
}
