// What other features provide to the map view models. The chat block re-exports the real chat;
// nothing else lives in this file.

// --- Chat ------------------------------------------------------------------------------------

export type { MentionCandidate } from '../models/chat';
export { ChatViewModel } from './chatViewModel';
