/*
 * Draws one society with its description, members, admin tools, chat and message composer. The
 * state lives in a view model chosen by the society the screen was opened with; actions go to the
 * model, and the screen redraws from the society its state then holds. Admin, member and chat
 * rights on that society decide which parts appear, while `isWorking` switches off the join, edit,
 * review and invite buttons together. Text being typed in the invite field and the composer is
 * kept outside the model and cleared only after the model reports success.
 */
import { useState } from 'react';
import { currentUserUsernameProvider } from '../../app/providers/accounts';
import { sessionStoreProvider } from '../../app/providers/core';
import { societyDetailViewModelProvider } from '../../app/providers/societies';
import { useMounted } from '../../core/mounted';
import { useOverlayHost } from '../../core/NavigatorHost';
import { useContainer, useWatch } from '../../core/ProviderScope';
import type { EventComment } from '../../models/events';
import { isSocietyMember, type Society, type SocietyMember } from '../../models/societies';
import { AppButton } from '../../skin/AppButton';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppBackdrop } from '../../skin/AppPanel';
import { Icons } from '../../skin/icons';
import {
  filteredMessages,
  type SocietyDetailViewModel,
  societyMentionCandidates,
} from '../../viewmodels/societyDetailViewModel';
import { ChatComposer, useComposer } from '../../widgets/chat-feed/ChatComposer';
import { ChatSearchField } from '../../widgets/chat-feed/ChatSearchField';
import { CommentRows } from '../../widgets/chat-feed/ChatThread';
import { NameSuggestionPicker } from '../../widgets/NameSuggestionPicker';
import type { NameSuggestion } from '../../widgets/nameSuggestionSearch';
import { TagSection } from '../../widgets/TagSection';
import { SocietyEditDialog } from './societyDialogs';

const HEADING = { margin: '16px 0 8px', fontSize: 16, fontWeight: 600 } as const;

/**
 * Serves both the member list and the join requests; the caller decides what stands at the right
 * end, a role or a pair of buttons. `minWidth: 0` lets a long name wrap instead of pushing that
 * part out of the row.
 */
function PersonRow({
  person,
  trailing,
}: {
  readonly person: SocietyMember;
  readonly trailing: React.ReactNode;
}) {
  return (
    <div
      data-testid="SocietyPerson"
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0' }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', overflowWrap: 'anywhere' }}>{person.displayName}</span>
        <span style={{ display: 'block', fontSize: 13, opacity: 0.7 }}>{`@${person.username}`}</span>
      </span>
      {trailing}
    </div>
  );
}

/**
 * Rendered by the detail screen for admins only. The requests are read from `society`, so a
 * reviewed person disappears as soon as the model's state holds a society without that request.
 * With no requests the heading goes too, while the invitation form stays.
 */
export function SocietyAdminSection({
  model,
  society,
  isWorking,
  inviteTargets,
}: {
  readonly model: SocietyDetailViewModel;
  readonly society: Society;
  readonly isWorking: boolean;
  readonly inviteTargets: readonly string[];
}) {
  const mounted = useMounted();
  // Holds the text still being typed; names already picked go to the model through
  // `setInviteTargets` and come back as `inviteTargets`.
  const [inviteText, setInviteText] = useState('');
  const search = async (query: string): Promise<NameSuggestion[]> =>
    (await model.searchInviteCandidates(query)).map((c) => ({
      value: c.username.toLowerCase(),
      label: c.displayName,
      detail: `@${c.username}`,
    }));
  const invite = async () => {
    // A failed invitation leaves the text in place to be corrected. `mounted` is asked last
    // because the sheet may have closed while the request ran.
    if ((await model.invite(inviteText)) && mounted()) setInviteText('');
  };
  // Leaving `onPressed` undefined is how these buttons are disabled. They share `isWorking`, so no
  // second review or invitation can be started from here while the model is busy.
  return (
    <div data-testid="SocietyAdminSection">
      {society.requestees.length > 0 ? (
        <>
          <h3 style={HEADING}>Join requests</h3>
          {society.requestees.map((person) => (
            <PersonRow
              key={person.id}
              person={person}
              trailing={
                <>
                  <AppButton
                    neutral
                    label="Ignore"
                    onPressed={isWorking ? undefined : () => void model.review(person, false)}
                  />
                  <AppButton
                    label="Accept"
                    onPressed={isWorking ? undefined : () => void model.review(person, true)}
                  />
                </>
              }
            />
          ))}
        </>
      ) : null}
      <h3 style={HEADING}>Invite member</h3>
      <NameSuggestionPicker
        values={inviteTargets}
        onChanged={(values) => model.setInviteTargets(values)}
        search={search}
        text={inviteText}
        onTextChanged={setInviteText}
        label="Username"
        hint="Search username or real name"
        addTooltip="Pick user"
        maxItems={1}
        icon={Icons.person}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
        <AppButton label="Invite" onPressed={isWorking ? undefined : () => void invite()} />
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: the messages arrive already filtered by the search text, and typing
 * is reported through `onSearch`, which brings a new filtered list back down.
 */
export function SocietyChatSection({
  canChat,
  messages,
  searchQuery,
  onSearch,
  viewerUserId,
  viewerHandle,
}: {
  readonly canChat: boolean;
  readonly messages: readonly EventComment[];
  readonly searchQuery: string;
  readonly onSearch: (text: string) => void;
  readonly viewerUserId: string | undefined;
  readonly viewerHandle: string | undefined;
}) {
  // Leaves before the search field and the list are built, so a viewer without chat rights gets
  // this one line in place of both.
  if (!canChat) return <div>Join to read and post messages.</div>;
  // The fixed height gives the messages a scroll area of their own inside the page, which scrolls
  // as well; a long chat therefore does not push the tags far down.
  return (
    <div data-testid="SocietyChatSection">
      <div style={{ height: 8 }} />
      <ChatSearchField value={searchQuery} hint="Search messages" onChange={onSearch} />
      <div style={{ height: 8 }} />
      <div style={{ height: 280, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8 }}>
        {messages.length === 0 ? (
          <div style={{ margin: 'auto' }}>No messages yet.</div>
        ) : (
          <CommentRows comments={messages} viewerUserId={viewerUserId} viewerHandle={viewerHandle} />
        )}
      </div>
    </div>
  );
}

/**
 * `opened` is the society as the caller knew it and serves only to pick the view model. Everything
 * drawn uses `state.society`, since drawing from `opened` would go on showing the membership and
 * members from before a join, an edit or a review.
 */
export function SocietyDetailScreen({
  society: opened,
  onClose,
}: {
  readonly society: Society;
  readonly onClose?: () => void;
}) {
  const container = useContainer();
  const overlays = useOverlayHost();
  const mounted = useMounted();
  // The same provider is watched for state and read for its notifier, so the actions below change
  // the very state that is drawn here.
  const provider = societyDetailViewModelProvider(opened);
  const state = useWatch(provider);
  const model = container.read(provider.notifier);
  const username = useWatch(currentUserUsernameProvider);
  // Read once per render and not watched, so a change of session alone does not redraw the screen.
  // Without a session the id is undefined.
  const userId = container.read(sessionStoreProvider).current?.userId;
  const composer = useComposer();
  const { society, isWorking } = state;

  const send = async () => {
    // The message is cleared only after the model accepted it, so a failed send can be repeated
    // without retyping.
    if ((await model.send(composer.controller.text)) && mounted()) composer.controller.setText('');
  };
  // Starts from the society in the current state, so a second edit begins with what the first one
  // saved and not with what the screen was opened with.
  const edit = () =>
    overlays.showDialog<void>(
      (close) => (
        <SocietyEditDialog
          society={state.society}
          save={(fields) => model.updateSociety(fields)}
          close={close}
        />
      ),
      { label: 'Edit society' },
    );

  // A non-member whose status is 'requested' sees "Requested" on the join button, any other
  // non-member sees "Join society", and a member sees no button. The composer stands outside the
  // scrolling box, so it stays at the bottom edge while the rest moves. A society with a blank tag
  // gets no tag section.
  return (
    <div
      data-testid="SocietyDetailScreen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}
    >
      <AppBackdrop />
      <div
        style={{ position: 'relative', display: 'flex', alignItems: 'center', padding: '8px 16px', gap: 4 }}
      >
        <h2 style={{ margin: 0, flex: 1, fontSize: 22, overflowWrap: 'anywhere' }}>{society.name}</h2>
        {society.isAdmin ? (
          <AppIconButton
            icon={Icons.tune}
            tooltip="Edit society"
            onPressed={isWorking ? undefined : () => void edit()}
            size={40}
            iconSize={22}
          />
        ) : null}
        {onClose ? (
          <AppIconButton icon={Icons.close} tooltip="Close" onPressed={onClose} size={40} iconSize={22} />
        ) : null}
      </div>
      <div style={{ position: 'relative', flex: 1, overflowY: 'auto', padding: 16 }}>
        <div style={{ overflowWrap: 'anywhere' }}>{society.description}</div>
        <div style={{ height: 12 }} />
        {isSocietyMember(society) ? null : (
          <AppButton
            label={society.membershipStatus === 'requested' ? 'Requested' : 'Join society'}
            onPressed={isWorking ? undefined : () => void model.join()}
          />
        )}
        <h3 style={HEADING}>Members</h3>
        {society.members.map((person) => (
          <PersonRow
            key={person.id}
            person={person}
            trailing={<span style={{ fontSize: 13 }}>{person.role}</span>}
          />
        ))}
        {society.isAdmin ? (
          <SocietyAdminSection
            model={model}
            society={society}
            isWorking={isWorking}
            inviteTargets={state.inviteTargets}
          />
        ) : null}
        <h3 style={HEADING}>Chat</h3>
        <SocietyChatSection
          canChat={society.canChat}
          messages={filteredMessages(state)}
          searchQuery={state.searchQuery}
          onSearch={(text) => model.setSearchQuery(text)}
          viewerUserId={userId}
          viewerHandle={username}
        />
        {society.tag === '' ? null : <TagSection tags={[society.tag]} title="Tags" />}
      </div>
      {society.canChat ? (
        <div style={{ position: 'relative', padding: '0 12px 12px' }}>
          <ChatComposer
            composer={composer}
            hint="Message society"
            onSend={() => void send()}
            busy={isWorking}
            mentionCandidates={societyMentionCandidates(society)}
          />
        </div>
      ) : null}
    </div>
  );
}
