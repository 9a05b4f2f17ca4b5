/*
 * Turns one kind of push into one POST of the device's offset position. Each step gates the next:
 * type, background permission, location services, session token, position. The first one missing
 * ends the handling without a request.
 */
import type { PushMessage } from '../platform/push';
import { roundHalfAwayFromZero } from '../utils/numbers';
import { type BackgroundContext, backgroundPosition, postAnswer, storedToken } from './backgroundContext';
import { LocationService } from './locationService';
import { DEFAULT_MAP_RADIUS_M, MAP_PREFERENCE_KEYS } from './mapPreferencesService';

/** Answers "location_probe" pushes with the device's position, offset as the foreground does. */
export class BackgroundLocationProbeService {
  constructor(private readonly context: BackgroundContext) {}

  async handle(message: PushMessage): Promise<void> {
    if (message.data.type !== 'location_probe') return;
    const { context } = this;
    if (!(await context.geolocation.hasBackgroundPermission())) return;
    if (!(await context.geolocation.isLocationServiceEnabled())) return;
    const token = await storedToken(context);
    if (!token) return;
    const fix = await backgroundPosition(context);
    if (!fix) return;
    // The same privacy offset as every foreground position: the exact fix never leaves the device.
    const position = await new LocationService(
      context.geolocation,
      context.store,
      context.clock,
      context.random,
    ).obfuscate(fix);
    // The default steps in only when no value comes back; a stored 249.5 is posted as 250.
    const radius = (await context.store.getDouble(MAP_PREFERENCE_KEYS.radius)) ?? DEFAULT_MAP_RADIUS_M;
    await postAnswer(context, token, '/api/user_locations', {
      lat: position.lat,
      lng: position.lng,
      hearing_radius_m: roundHalfAwayFromZero(radius),
      source: 'probe',
    });
  }
}
