import { type Coordinate, globePoint } from '../models/geo';
import type { PushMessage } from '../platform/push';
import { haversineMeters, WGS84_EQUATORIAL_RADIUS_M } from '../utils/geo';
import { InvalidPathSegmentError, pathSegment } from '../utils/paths';
import {
  type BackgroundContext,
  backgroundPosition,
  postAnswer,
  pushNumber,
  storedToken,
} from './backgroundContext';

export const DEFAULT_YODEL_REACH_M = 500;

/** Answers "yodel_probe" pushes: is this device within earshot of the member who yodelled? */
export class BackgroundYodelService {
  constructor(private readonly context: BackgroundContext) {}

  async handle(message: PushMessage): Promise<void> {
    const { data } = message;
    if (data.type !== 'yodel_probe') return;
    const yodelId = typeof data.yodel_id === 'string' && data.yodel_id !== '' ? data.yodel_id : undefined;
    const lat = pushNumber(data.sender_lat);
    const lng = pushNumber(data.sender_lng);
    const reach = pushNumber(data.reach_radius_m) ?? DEFAULT_YODEL_REACH_M;
    // A number field with text that is no number ends the handling without an answer.
    if (Number.isNaN(lat) || Number.isNaN(lng) || Number.isNaN(reach)) return;
    if (yodelId === undefined || lat === undefined || lng === undefined) return;
    // A sender off the globe is no position: no answer, as for a number field holding no number.
    const sender = globePoint(lat, lng);
    if (!sender) return;
    let path: string;
    try {
      path = `/api/yodels/${pathSegment(yodelId)}/reach`;
    } catch (error) {
      if (error instanceof InvalidPathSegmentError) return;
      throw error;
    }
    const token = await storedToken(this.context);
    if (!token) return;
    const inReach = await this.isInReach(sender, reach);
    await postAnswer(this.context, token, path, { in_reach: inReach });
  }

  private async isInReach(sender: Coordinate, reachM: number): Promise<boolean> {
    const { geolocation } = this.context;
    try {
      const permission = await geolocation.checkPermission();
      // While-in-use access is enough: a yodel is also answered in the foreground.
      if (permission === 'denied' || permission === 'deniedForever') return false;
      if (!(await geolocation.isLocationServiceEnabled())) return false;
      const here = await backgroundPosition(this.context);
      if (!here) return false;
      return reachM >= haversineMeters(here, sender, WGS84_EQUATORIAL_RADIUS_M);
    } catch {
      return false;
    }
  }
}
