// Stand-ins for what features not yet merged provide to the map view models: the public chat's
// world-switch reconnect and mention candidates. Names and signatures are those of the real modules; when a feature lands,
// its block here is replaced by a re-export of the real thing. Nothing else lives in this file.

import { Notifier, notifierProvider } from '../core/providers';

// --- Chat ------------------------------------------------------------------------------------

export type { MentionCandidate } from '../models/chat';

export class ChatViewModel extends Notifier<Record<string, never>> {
  build(): Record<string, never> {
    return {};
  }
  /** Forgets the messages and reconnects the nearby stream for the new world. */
  reconnectForWorldSwitch(): void {}
}

export const chatViewModelProvider = notifierProvider('chatViewModelProvider', () => new ChatViewModel());
