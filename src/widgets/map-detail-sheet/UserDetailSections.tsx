/*
 * Lays out the parts of the person card from values and callbacks handed in by the parent, with no
 * state of its own. Undefined often carries meaning here: a missing distance or "Message" action
 * leaves its element out, and a missing rating summary reads as loading. While `busy` is set, the
 * action buttons it governs lose their handler, which keeps a second action from starting before
 * the first ends.
 */
import { DirectionalCharacter, type LpcCharacter } from 'zell-characters';
import type { PublicMessage } from '../../models/chat';
import type { FriendshipTier } from '../../models/friends';
import { PROFILE_DETAIL_FIELDS } from '../../models/profile';
import type { UserRatingSummary } from '../../models/safety';
import { AppButton } from '../../skin/AppButton';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppDropdownField } from '../../skin/AppTextField';
import { IconGlyph } from '../../skin/IconGlyph';
import { Icons } from '../../skin/icons';
import { AppAvatar, AVATAR_BACKGROUND } from '../users/AppAvatar';
import { RatingBadge } from '../users/RatingBadge';
import { DetailChipWrap } from './DetailBlocks';

// The plain views of the person card: inputs and actions only.

export const MAX_SHOWN_MESSAGES = 12;

/**
 * The text column has `minWidth: 0`, which lets it shrink below its content, so a long name wraps
 * instead of pushing the distance out of the row.
 */
export function UserDetailHeader({
  initials,
  avatarUrl,
  character,
  name,
  subtitle,
  distance,
}: {
  readonly initials: string;
  readonly avatarUrl: string | undefined;
  readonly character: LpcCharacter;
  readonly name: string;
  readonly subtitle: string;
  /**
   * Already formatted text; undefined leaves the element out.
   */
  readonly distance: string | undefined;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <AppAvatar initials={initials} imageUrl={avatarUrl} radius={24} background={AVATAR_BACKGROUND} />
      <div style={{ width: 48, height: 48, flex: 'none' }}>
        <DirectionalCharacter character={character} facing="front" action="idle" frame={0} size={48} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h3 className="text-title-large" style={{ margin: 0, overflowWrap: 'anywhere' }}>
          {name}
        </h3>
        <div className="text-body-small" data-testid="user-detail-subtitle">
          {subtitle}
        </div>
      </div>
      {distance !== undefined ? <span className="text-title-medium">{distance}</span> : null}
    </div>
  );
}

/**
 * Without a summary the row says it is loading, and the button reads "Rate", just as for a person
 * the member hasn't rated. Only `busy` disables the button, so rating is possible before the
 * summary arrives.
 */
export function UserRatingRow({
  summary,
  busy,
  onRate,
}: {
  /**
   * Undefined until the rating has been loaded.
   */
  readonly summary: UserRatingSummary | undefined;
  readonly busy: boolean;
  readonly onRate: () => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        {summary ? (
          <RatingBadge count={summary.ratingCount} average={summary.averageRating} showLabel size={22} />
        ) : (
          <span className="text-body-medium">Rating loading...</span>
        )}
      </div>
      <AppButton
        neutral
        label={summary?.viewerRating === undefined ? 'Rate' : 'Change rating'}
        onPressed={busy ? undefined : onRate}
      />
    </div>
  );
}

/** Where the friendship with the person stands; an incoming request wins over an outgoing one. */
export type FriendStanding =
  | { readonly kind: 'none' }
  | { readonly kind: 'outgoing' }
  | { readonly kind: 'incoming' }
  | { readonly kind: 'friend'; readonly tier: FriendshipTier };

/**
 * The actions a standing may need, gathered in one object; each branch of `UserFriendSection` uses
 * just its own.
 */
export interface FriendSectionActions {
  readonly onAdd: () => void;
  readonly onAccept: () => void;
  readonly onDecline: () => void;
  readonly onTier: (tier: FriendshipTier) => void;
  readonly onRemove: () => void;
  /**
   * Undefined when the surrounding screen has no way to open a chat, which hides the button.
   */
  readonly onMessage: (() => void) | undefined;
}

/**
 * Listed from the most distant tier to the closest, the order in which the dropdown shows them. A
 * new `FriendshipTier` has to be added here to be selectable.
 */
const TIER_OPTIONS: readonly { value: FriendshipTier; label: string }[] = [
  { value: 'acquaintance', label: 'acquaintance' },
  { value: 'friend', label: 'friend' },
  { value: 'family', label: 'family' },
];

/**
 * Shows the controls that fit the standing: add, wait, answer a request, or manage a friend.
 */
export function UserFriendSection({
  standing,
  busy,
  actions,
}: {
  readonly standing: FriendStanding;
  readonly busy: boolean;
  readonly actions: FriendSectionActions;
}) {
  // Gives no handler while busy, which is how these buttons are disabled.
  const when = (action: () => void) => (busy ? undefined : action);
  // Each kind of `FriendStanding` has a branch and there is no default, so a new kind needs its
  // own case; otherwise the function would return undefined.
  switch (standing.kind) {
    case 'none':
      return (
        <AppButton
          icon={<IconGlyph icon={Icons.personAdd} />}
          label="Add friend"
          onPressed={when(actions.onAdd)}
        />
      );
    // Has no handler, busy or not: it tells the member that the request is pending and offers no
    // way to withdraw it.
    case 'outgoing':
      return (
        <AppButton neutral icon={<IconGlyph icon={Icons.hourglassEmpty} />} label="Friend request sent" />
      );
    case 'incoming':
      return (
        <div style={{ display: 'flex', gap: 8 }}>
          <div style={{ flex: 1, display: 'grid' }}>
            <AppButton
              icon={<IconGlyph icon={Icons.personAdd} />}
              label="Accept request"
              onPressed={when(actions.onAccept)}
            />
          </div>
          <AppButton neutral label="Ignore" onPressed={when(actions.onDecline)} />
        </div>
      );
    // The dropdown shows the tier from `standing`, not a local copy, so a choice becomes visible
    // once the friends state has changed. "Message" skips the busy check because it isn't one of
    // the friendship changes.
    case 'friend':
      return (
        <div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <AppDropdownField<FriendshipTier>
                label="Friend tier"
                value={standing.tier}
                options={TIER_OPTIONS}
                disabled={busy}
                onChanged={(tier) => {
                  // The dropdown may report undefined, but a friend needs a tier, so that case is
                  // ignored.
                  if (tier !== undefined) actions.onTier(tier);
                }}
              />
            </div>
            <AppIconButton
              icon={Icons.personRemove}
              tooltip="Remove friend"
              onPressed={when(actions.onRemove)}
            />
          </div>
          {actions.onMessage ? (
            <div style={{ marginTop: 8, display: 'grid' }}>
              <AppButton
                icon={<IconGlyph icon={Icons.message} />}
                label="Message"
                onPressed={actions.onMessage}
              />
            </div>
          ) : null}
        </div>
      );
  }
}

/**
 * Shows either "Block" or "Unblock" according to `blocked`, and "Report" in both cases, so a
 * blocked person can still be reported.
 */
export function UserSafetyActions({
  blocked,
  busy,
  onReport,
  onBlock,
  onUnblock,
}: {
  readonly blocked: boolean;
  readonly busy: boolean;
  readonly onReport: () => void;
  readonly onBlock: () => void;
  readonly onUnblock: () => void;
}) {
  // One busy flag covers all the buttons here, so a report and a block can't be started side by
  // side from this row.
  const when = (action: () => void) => (busy ? undefined : action);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      <AppButton neutral icon={<IconGlyph icon={Icons.flag} />} label="Report" onPressed={when(onReport)} />
      {blocked ? (
        <AppButton icon={<IconGlyph icon={Icons.block} />} label="Unblock" onPressed={when(onUnblock)} />
      ) : (
        <AppButton neutral icon={<IconGlyph icon={Icons.block} />} label="Block" onPressed={when(onBlock)} />
      )}
    </div>
  );
}

/** The catalogue's sections the person shows, in catalogue order; unknown keys never. */
export function UserProfileSections({
  sections,
}: {
  /**
   * Tags by section key, as the person's record holds them; keys may be unknown or have empty
   * lists.
   */
  readonly sections: Readonly<Record<string, readonly string[]>>;
}) {
  // Walking the catalogue instead of the person's keys fixes the order: `my_vibe` given before
  // `here_for` still comes out after it.
  return (
    <>
      {PROFILE_DETAIL_FIELDS.map((field) => {
        // Checks for an own key, so a catalogue key can't pick up something inherited from
        // `Object.prototype`.
        const tags = Object.hasOwn(sections, field.key) ? sections[field.key] : undefined;
        // A section without tags is dropped with its heading, so no bare title is left.
        if (!tags || tags.length === 0) return null;
        return (
          <section key={field.key} style={{ marginTop: 14 }}>
            <h4
              style={{
                margin: '0 0 6px',
                fontSize: 14,
                fontWeight: 600,
                color: 'var(--scheme-primary)',
                whiteSpace: 'pre-wrap',
              }}
            >{`${field.emoji}  ${field.label}`}</h4>
            <DetailChipWrap items={tags} />
          </section>
        );
      })}
    </>
  );
}

/**
 * Shows messages in the order given, cut at `MAX_SHOWN_MESSAGES`: of 20 the first 12 appear, so
 * the caller decides which come first. Each is clamped to three lines by CSS alone, and the full
 * body stays in the DOM.
 */
export function UserPublicMessages({ messages }: { readonly messages: readonly PublicMessage[] }) {
  return (
    <section style={{ marginTop: 18 }}>
      <h3 className="text-title-medium" style={{ margin: '0 0 8px' }}>
        Public messages nearby
      </h3>
      {messages.length === 0 ? (
        <p className="text-body-small" style={{ margin: 0 }}>
          No messages loaded from this person yet.
        </p>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {messages.slice(0, MAX_SHOWN_MESSAGES).map((message) => (
            <p
              key={message.id}
              data-testid="user-public-message"
              style={{
                margin: 0,
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              {message.body}
            </p>
          ))}
        </div>
      )}
    </section>
  );
}
