// Platform interfaces: the demo and the tests override these with in-memory twins.

import { type AppConfig, readConfig } from '../../config';
import { type Clock, systemClock } from '../../core/clock';
import { provider } from '../../core/providers';
import { type AnimationFrames, BrowserAnimationFrames } from '../../platform/animationFrames';
import { type AppLifecycle, platformAppLifecycle } from '../../platform/appLifecycle';
import { type AppSupportFolder, platformAppSupportFolder } from '../../platform/appSupportFolder';
import { type Clipboard, platformClipboard } from '../../platform/clipboard';
import { CapacitorDeviceInfo, type DeviceInfo } from '../../platform/deviceInfo';
import { type Geolocation, platformGeolocation } from '../../platform/geolocation';
import { FetchHttpTransport, type HttpTransport } from '../../platform/httpTransport';
import { CapacitorKeyValueStore, type KeyValueStore } from '../../platform/keyValueStore';
import { type MotionSensors, platformMotionSensors } from '../../platform/motion';
import { CapacitorNativeChannel, type NativeChannel } from '../../platform/nativeChannel';
import { type PushMessaging, platformPushMessaging } from '../../platform/push';
import { platformSecureStore, type SecureStore } from '../../platform/secureStore';
import { platformSystemBars, type SystemBars } from '../../platform/systemBars';
import { BrowserWebSocketClient, type WebSocketClient } from '../../platform/webSocket';

/**
 * Chooses the concrete implementation behind each platform interface, so other code depends on a
 * provider and a type, not on a browser or Capacitor class. Some implementations are constructed
 * here, others come from a function in their own platform module. The explicit type argument keeps
 * each provider as wide as its interface, which lets an override supply a different class. Apart
 * from the animation frames, which take the clock, none of them reads another provider.
 */
export const appConfigProvider = provider<AppConfig>('appConfigProvider', () => readConfig(import.meta.env));
/**
 * Hands out the existing systemClock object. Services that take their time from this provider
 * follow an override of it; code that calls the system time directly would not.
 */
export const clockProvider = provider<Clock>('clockProvider', () => systemClock);
/**
 * The frames get their clock from the provider, so overriding the clock alone also changes the one
 * used here.
 */
export const animationFramesProvider = provider<AnimationFrames>(
  'animationFramesProvider',
  (ref) => new BrowserAnimationFrames(ref.read(clockProvider)),
);
/** A uniform draw from [0, 1); tests fix it. */
export const randomProvider = provider<() => number>('randomProvider', () => Math.random);
/**
 * Map preferences, the visibility nudge, the yodel probe and the companions all use this store, so
 * their keys must not collide.
 */
export const keyValueStoreProvider = provider<KeyValueStore>(
  'keyValueStoreProvider',
  () => new CapacitorKeyValueStore(),
);
export const secureStoreProvider = provider<SecureStore>('secureStoreProvider', () => platformSecureStore());
/** A factory, so every owner gets (and closes) its own HTTP client. */
export const httpTransportFactoryProvider = provider<() => HttpTransport>(
  'httpTransportFactoryProvider',
  () => () => new FetchHttpTransport(),
);
/**
 * A plain value, unlike the HTTP factory: the realtime services are all handed what this provider
 * holds, so none of them owns the client alone.
 */
export const webSocketClientProvider = provider<WebSocketClient>(
  'webSocketClientProvider',
  () => new BrowserWebSocketClient(),
);
export const nativeChannelProvider = provider<NativeChannel>(
  'nativeChannelProvider',
  () => new CapacitorNativeChannel(),
);
export const appSupportFolderProvider = provider<AppSupportFolder>('appSupportFolderProvider', () =>
  platformAppSupportFolder(),
);
/**
 * Both the notification service and the yodel probe take their position source from here, so an
 * override reaches both.
 */
export const geolocationProvider = provider<Geolocation>('geolocationProvider', () => platformGeolocation());
export const deviceInfoProvider = provider<DeviceInfo>('deviceInfoProvider', () => new CapacitorDeviceInfo());
export const clipboardProvider = provider<Clipboard>('clipboardProvider', () => platformClipboard());
export const motionSensorsProvider = provider<MotionSensors>('motionSensorsProvider', () =>
  platformMotionSensors(),
);
export const appLifecycleProvider = provider<AppLifecycle>('appLifecycleProvider', () =>
  platformAppLifecycle(),
);
/**
 * The notification service reads this while it is being constructed, so an override has to be in
 * place before then.
 */
export const pushMessagingProvider = provider<PushMessaging>('pushMessagingProvider', () =>
  platformPushMessaging(),
);
export const systemBarsProvider = provider<SystemBars>('systemBarsProvider', () => platformSystemBars());
