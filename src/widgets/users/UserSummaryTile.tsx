/*
 * Lays out a person as one row, with an optional tap area and an optional view at its end. The
 * avatar and texts are built once and placed in either a button or a plain block, depending on
 * whether a tap handler is given.
 */
import type { ReactNode } from 'react';
import { TextStyles } from '../../theme/appTokens';
import { AppAvatar } from './AppAvatar';

/** "@" + username, then " - " + subtitle when there is one. */
function summarySubtitle(username: string, subtitle: string): string {
  return subtitle === '' ? `@${username}` : `@${username} - ${subtitle}`;
}

/** The one-line row of a person: avatar, name, "@handle - subtitle", a trailing view. */
export function UserSummaryTile({
  displayName,
  username,
  initials,
  avatarUrl,
  subtitle,
  trailing,
  onTap,
}: {
  readonly displayName: string;
  readonly username: string;
  readonly initials: string;
  readonly avatarUrl: string | undefined;
  readonly subtitle: string;
  /**
   * Rendered beside the tappable area and not inside it, so it may hold buttons of its own without
   * nesting one in another, and pressing them doesn't call onTap.
   */
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
}) {
  const body = (
    <>
      <AppAvatar initials={initials} imageUrl={avatarUrl} radius={20} />
      <span style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <span
          style={{
            display: 'block',
            fontSize: 16,
            fontWeight: 600,
            overflowWrap: 'anywhere',
          }}
        >
          {displayName}
        </span>
        <span style={{ display: 'block', fontSize: TextStyles.bodyMedium.size, opacity: 0.75 }}>
          {summarySubtitle(username, subtitle)}
        </span>
      </span>
    </>
  );
  // Shared by both forms so that a row looks the same with or without a handler; the button only
  // adds resets for its native look.
  const rowStyle = {
    display: 'flex',
    alignItems: 'center',
    gap: 16,
    padding: '8px 4px',
    width: '100%',
    boxSizing: 'border-box',
  } as const;
  return (
    <div data-testid="user-summary-tile" style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      {onTap ? (
        <button
          type="button"
          onClick={onTap}
          style={{ ...rowStyle, border: 0, background: 'transparent', color: 'inherit', cursor: 'pointer' }}
        >
          {body}
        </button>
      ) : (
        <div style={rowStyle}>{body}</div>
      )}
      {trailing}
    </div>
  );
}
