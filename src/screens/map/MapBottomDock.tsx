/*
 * Draws the fixed strip at the bottom of the map with its three round buttons. Everything that
 * changes comes in through props: the chat flag picks the icon and tooltip of the right button,
 * and the count becomes the badge on the friends button. Presses go back out through the
 * callbacks, so the caller must flip the chat flag itself for the button to change.
 */
import { AppIconButton } from '../../skin/AppIconButton';
import { InsetShadowBox } from '../../skin/InsetShadowBox';
import { Icons } from '../../skin/icons';

// The strip along the map's bottom edge: the chat toggle on the right, societies and friends
// (with the count of pending friend matters) on the left. It owns no state.

export const DOCK_HEIGHT = 65;
/**
 * Background of the chat button only; the two buttons on the left pass no colour of their own.
 */
const CHAT_DISC = 0xff47556c;

export function MapBottomDock({
  chatExpanded,
  onToggleChat,
  friendBadgeCount,
  onFriends,
  onSocieties,
}: {
  /**
   * Decides between the close and the forum icon; the same callback serves opening and closing.
   */
  readonly chatExpanded: boolean;
  readonly onToggleChat: () => void;
  readonly friendBadgeCount: number;
  readonly onFriends: () => void;
  readonly onSocieties: () => void;
}) {
  // The bottom safe-area inset is added to the 65 px, so the buttons, placed from the top, keep
  // their distance from the upper edge on any device. On the left, societies starts at 15 and is
  // 50 wide, so it ends at 65 and leaves 10 px before friends at 75.
  return (
    <nav
      aria-label="Map dock"
      data-testid="map-bottom-dock"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `calc(${DOCK_HEIGHT}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderTop: '1px solid #b3b3b3',
          background: 'white',
          pointerEvents: 'none',
        }}
      >
        <InsetShadowBox
          color={0xffffffff}
          borderRadius={0}
          insetShadow={{ color: 0x3c000000, blur: 9, dx: 0, dy: 9 }}
          style={{ position: 'absolute', inset: 0 }}
        >
          <InsetShadowBox
            color={0x00ffffff}
            borderRadius={0}
            insetShadow={{ color: 0x6e000000, blur: 2, dx: 0, dy: 2 }}
            style={{ position: 'absolute', inset: 0 }}
          />
        </InsetShadowBox>
      </div>
      <div style={{ position: 'absolute', top: 10, right: 20 }}>
        <AppIconButton
          icon={chatExpanded ? Icons.close : Icons.forum}
          tooltip={chatExpanded ? 'Close chat' : 'Open chat'}
          onPressed={onToggleChat}
          size={62}
          iconSize={28}
          elevation={2}
          backgroundColor={CHAT_DISC}
          iconColor={0xffffffff}
        />
      </div>
      <div style={{ position: 'absolute', top: 13, left: 15 }}>
        <AppIconButton
          icon={Icons.groups}
          tooltip="Societies"
          onPressed={onSocieties}
          size={50}
          iconSize={22}
          elevation={2}
        />
      </div>
      <div style={{ position: 'absolute', top: 13, left: 75 }}>
        <AppIconButton
          icon={Icons.peopleOutline}
          tooltip="Friends"
          onPressed={onFriends}
          badgeCount={friendBadgeCount}
          size={50}
          iconSize={22}
          elevation={2}
        />
      </div>
    </nav>
  );
}
