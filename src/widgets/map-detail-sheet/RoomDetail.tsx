/*
 * Draws a chat room's card from the state of a `RoomDetailViewModel` and passes the member's
 * actions back to it. `room.canChat` decides between the chat section and the join button. The
 * search text lives in the model's state and is applied to the messages at each render, so the
 * message list itself stays whole.
 */
import { mapServiceProvider } from '../../app/providers/map';
import type { MapRoom } from '../../models/map';
import { AppButton } from '../../skin/AppButton';
import { RoomDetailViewModel } from '../../viewmodels/roomDetailViewModel';
import { ChatComposer } from '../chat-feed/ChatComposer';
import { ChatSearchField } from '../chat-feed/ChatSearchField';
import { TagSection } from '../TagSection';
import { CommentList } from './EventDetailSections';
import { filteredComments, senderCandidates } from './eventDetailHelpers';
import { useCardModel } from './useCardModel';
import { useViewer } from './useViewer';

/** The card of a selected chat room: join it, then search and write in its chat. */
export function RoomDetail({ room: initial }: { readonly room: MapRoom }) {
  // The `room` prop only seeds the model. Sending hands over `composer.controller`, so the model
  // works on the same draft the composer shows.
  const [state, model, composer] = useCardModel(
    'roomDetail',
    (ref) => new RoomDetailViewModel({ room: initial, service: ref.read(mapServiceProvider) }),
  );
  const viewer = useViewer();
  // Read `room` from the state, not from the prop, so that a change the model makes to it, such as
  // in `canChat`, reaches the card.
  const { room, busy } = state;
  // An empty filtered list gets `auto 0` margins, which centre its text in the 260px column.
  // Mention candidates come from all messages, whatever the search hides.
  return (
    <div data-testid="room-detail">
      <h3 className="text-title-large" style={{ margin: 0, overflowWrap: 'anywhere' }}>
        {room.name}
      </h3>
      {room.description ? <p style={{ margin: '6px 0 0' }}>{room.description}</p> : null}
      {room.canChat ? (
        <section style={{ marginTop: 16 }} aria-label="Chat">
          <h3 className="text-title-small">Chat</h3>
          <ChatSearchField
            value={state.search}
            hint="Search messages"
            onChange={(text) => model.setSearch(text)}
          />
          <div
            style={{ height: 260, overflowY: 'auto', marginTop: 8, display: 'flex', flexDirection: 'column' }}
          >
            <div style={{ margin: filteredComments(state.messages, state.search).length ? 0 : 'auto 0' }}>
              <CommentList
                comments={filteredComments(state.messages, state.search)}
                emptyText="No messages yet."
                viewerId={viewer.id}
                viewerHandle={viewer.handle}
              />
            </div>
          </div>
          <ChatComposer
            composer={composer}
            hint="Message chatroom"
            busy={busy}
            mentionCandidates={senderCandidates(state.messages)}
            onSend={() => void model.send(composer.controller)}
          />
        </section>
      ) : (
        <div style={{ marginTop: 16 }}>
          <AppButton label="Join chatroom" onPressed={busy ? undefined : () => void model.join()} />
        </div>
      )}
      <TagSection tags={room.tags} title="Tags" />
    </div>
  );
}
