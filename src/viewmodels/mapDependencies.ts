// Stand-ins for what features not yet merged provide to the map view models: the characters'
// facing rule, the public chat's world-switch reconnect and mention candidates, and the friend
// request notification. Names and signatures are those of the real modules; when a feature lands,
// its block here is replaced by a re-export of the real thing. Nothing else lives in this file.

import { Notifier, notifierProvider, provider } from '../core/providers';
import type { Coordinate } from '../models/geo';

// --- Characters: facing ----------------------------------------------------------------------

export type LpcDirection = 'front' | 'left' | 'right' | 'back';

/** The facing after a step; changes under 1e-6 degrees keep the current one. */
export function directionForMovement(current: LpcDirection, from: Coordinate, to: Coordinate): LpcDirection {
  const dLat = to.lat - from.lat;
  const dLng = to.lng - from.lng;
  if (Math.abs(dLat) < 1e-6 && Math.abs(dLng) < 1e-6) return current;
  if (Math.abs(dLat) > Math.abs(dLng)) return dLat > 0 ? 'back' : 'front';
  return dLng > 0 ? 'right' : 'left';
}

// --- Chat ------------------------------------------------------------------------------------

export interface MentionCandidate {
  readonly id: string;
  readonly displayName: string;
  readonly username: string;
}

export class ChatViewModel extends Notifier<Record<string, never>> {
  build(): Record<string, never> {
    return {};
  }
  /** Forgets the messages and reconnects the nearby stream for the new world. */
  reconnectForWorldSwitch(): void {}
}

export const chatViewModelProvider = notifierProvider('chatViewModelProvider', () => new ChatViewModel());

// --- Notifications ---------------------------------------------------------------------------

export interface NotificationService {
  showFriendRequestNotification(displayName: string, userId: string): Promise<void>;
}

export const notificationServiceProvider = provider<NotificationService>(
  'notificationServiceProvider',
  () => ({
    showFriendRequestNotification: async () => {},
  }),
);
