import { systemClock } from '../core/clock';
import { platformGeolocation } from '../platform/geolocation';
import { FetchHttpTransport } from '../platform/httpTransport';
import { CapacitorKeyValueStore } from '../platform/keyValueStore';
import { platformLocalNotifications } from '../platform/localNotifications';
import type { PushMessage, PushMessageHandler } from '../platform/push';
import { platformSecureStore } from '../platform/secureStore';
import type { BackgroundContext } from './backgroundContext';
import { BackgroundDigestNotifier } from './backgroundDigestNotifier';
import { BackgroundLocationProbeService } from './backgroundLocationProbeService';
import { BackgroundYodelService } from './backgroundYodelService';

/**
 * The handler of push messages that arrive while no screen is in front: location probe, yodel
 * reach, nearby digest, one after the other (each acts on its own type only).
 */
export function createBackgroundPushHandler(context: BackgroundContext): PushMessageHandler {
  const location = new BackgroundLocationProbeService(context);
  const yodel = new BackgroundYodelService(context);
  const digest = new BackgroundDigestNotifier(context);
  return async (message: PushMessage) => {
    await location.handle(message);
    await yodel.handle(message);
    await digest.handle(message);
  };
}

/** The background context over the device's own stores and a plain HTTP client. */
export function platformBackgroundContext(baseUrl: string): BackgroundContext {
  return {
    baseUrl,
    store: new CapacitorKeyValueStore(),
    secure: platformSecureStore(),
    http: new FetchHttpTransport(),
    geolocation: platformGeolocation(),
    local: platformLocalNotifications(systemClock),
    clock: systemClock,
    random: Math.random,
  };
}
