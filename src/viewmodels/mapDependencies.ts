// Stand-ins for what features not yet merged provide to the map view models: the public chat's
// world-switch reconnect and mention candidates. Names and signatures are those of the real modules; when a feature lands,
// its block here is replaced by a re-export of the real thing. Nothing else lives in this file.

import { Notifier, notifierProvider } from '../core/providers';
import type { PublicMessage } from '../models/chat';
import type { Coordinate } from '../models/geo';

// --- Chat ------------------------------------------------------------------------------------

export type { MentionCandidate } from '../models/chat';

export interface ChatState {
  readonly messages: readonly PublicMessage[];
  readonly recentBursts: readonly PublicMessage[];
  readonly isExpanded: boolean;
  /** Grows with every own message sent; the map draws a wave for each. */
  readonly pulseCount: number;
}

export class ChatViewModel extends Notifier<ChatState> {
  build(): ChatState {
    return { messages: [], recentBursts: [], isExpanded: false, pulseCount: 0 };
  }
  /** Forgets the messages and reconnects the nearby stream for the new world. */
  reconnectForWorldSwitch(): void {}
  startNearbyMessageStream(_center: Coordinate, _radiusMeters: number): void {}
  stopNearbyMessageStream(): void {}
  async syncNearbyMessages(_center: Coordinate, _radiusMeters: number): Promise<void> {}
  setExpanded(isExpanded: boolean): void {
    if (this.state.isExpanded !== isExpanded) this.state = { ...this.state, isExpanded };
  }
  async sendPublicMessage(_center: Coordinate, _text: string, _radiusMeters: number): Promise<boolean> {
    return false;
  }
}

export const chatViewModelProvider = notifierProvider('chatViewModelProvider', () => new ChatViewModel());
