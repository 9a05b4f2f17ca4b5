/*
 * Shows the messages of a venue in a sheet with a field to write a new one. The sheet component
 * watches the chat view model picked by the venue's id and hands its state to a view that holds no
 * state of its own. Typed text lives in the sheet, goes down as a prop and comes back through a
 * callback on each change. Sending passes that text to the same view model's notifier, and the
 * field empties only after the send reports success.
 */
import { useState } from 'react';
import { venueChatViewModelProvider } from '../../app/providers/venues';
import { useMounted } from '../../core/mounted';
import { useContainer, useWatch } from '../../core/ProviderScope';
import type { EventComment } from '../../models/events';
import type { Venue } from '../../models/venues';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppSheetBackdrop } from '../../skin/AppPanel';
import { AppLoader } from '../../skin/AppProgressBar';
import { AppTextField } from '../../skin/AppTextField';
import { Icons } from '../../skin/icons';
import type { VenueChatState } from '../../viewmodels/venueChatViewModel';
import { useKeyboardInset } from '../../widgets/chat-feed/ChatComposer';

export const NO_VENUE_MESSAGES = 'No messages yet.';

/** The sheet's look over the chat state; the owner keeps the typed text. */
export function VenueChatView({
  title,
  state,
  text,
  onText,
  onSend,
  keyboardInset = 0,
}: {
  readonly title: string;
  readonly state: VenueChatState;
  readonly text: string;
  readonly onText: (text: string) => void;
  readonly onSend: () => void;
  /**
   * Pixels added to the bottom padding so that the field stays above an open keyboard: an inset of
   * 300 gives 316px plus the device's safe area.
   */
  readonly keyboardInset?: number;
}) {
  return (
    <div
      data-testid="venue-chat"
      style={{ position: 'relative', borderRadius: '20px 20px 0 0', overflow: 'hidden' }}
    >
      <AppSheetBackdrop />
      <div
        style={{
          position: 'relative',
          padding: `12px 16px calc(${16 + keyboardInset}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <h2 className="text-title-large" style={{ margin: '0 0 8px', overflowWrap: 'anywhere' }}>
          {title}
        </h2>
        <div style={{ height: 240, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          {state.isLoading ? (
            <div style={{ margin: 'auto' }}>
              <AppLoader />
            </div>
          ) : state.messages.length === 0 ? (
            <p style={{ margin: 'auto' }}>{NO_VENUE_MESSAGES}</p>
          ) : (
            state.messages.map((message, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: messages carry no id
              <VenueChatLine key={index} message={message} />
            ))
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
          <div style={{ flex: 1 }}>
            <AppTextField
              label="Say something..."
              value={text}
              onChange={onText}
              onSubmit={() => onSend()}
              disabled={state.isSending}
            />
          </div>
          <AppIconButton icon={Icons.send} tooltip="Send" onPressed={state.isSending ? undefined : onSend} />
        </div>
      </div>
    </div>
  );
}

/**
 * A long unbroken word wraps inside the line instead of widening the sheet.
 */
function VenueChatLine({ message }: { readonly message: EventComment }) {
  return (
    <p data-testid="venue-chat-line" style={{ margin: 0, padding: '4px 0', overflowWrap: 'anywhere' }}>
      <strong>{message.senderName}: </strong>
      {message.body}
    </p>
  );
}

/** The chat of one venue; every opening builds a fresh view model and loads again. */
export function VenueChatSheet({ venue }: { readonly venue: Venue }) {
  const provider = venueChatViewModelProvider(venue.id);
  const state = useWatch(provider);
  const container = useContainer();
  const mounted = useMounted();
  const keyboardInset = useKeyboardInset();
  // The draft belongs to this mounted sheet, so closing the sheet drops it.
  const [text, setText] = useState('');
  const send = async () => {
    // The text goes out as typed; trimming and the refusal of blank text are left to the notifier.
    const sent = await container.read(provider.notifier).send(text);
    // A failed or refused send keeps the text for another try. The sheet may have closed during
    // the await, hence the mounted check before the state is set.
    if (sent && mounted()) setText('');
  };
  return (
    <VenueChatView
      title={`${venue.name} chat`}
      state={state}
      text={text}
      onText={setText}
      onSend={() => void send()}
      keyboardInset={keyboardInset}
    />
  );
}
