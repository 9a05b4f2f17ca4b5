// What other features provide to the map view models. The chat block re-exports the real chat;
// the notifications block is a stand-in with the real module's names and signatures, replaced by
// a re-export when that feature lands. Nothing else lives in this file.

import { provider } from '../core/providers';

// --- Chat ------------------------------------------------------------------------------------

export { chatViewModelProvider } from '../app/providers/chat';
export type { MentionCandidate } from '../utils/mentions';
export { ChatViewModel } from './chatViewModel';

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
