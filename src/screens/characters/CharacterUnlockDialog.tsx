import { useMemo } from 'react';
import { CharacterItemAttributionService, DirectionalCharacter } from 'zell-characters';
import { achievementForItemId } from '../../progression/achievements/achievementsCatalog';
import { AppButton } from '../../skin/AppButton';
import { AppEmoji } from '../../skin/AppEmoji';
import { AppPanel } from '../../skin/AppPanel';
import { IconGlyph } from '../../skin/IconGlyph';
import { resolveItemId, useItemCredits } from '../../widgets/itemCredits';
import { CharacterIcons } from './characterIcons';

const GOLD = 0xfff6c65b;
const UNKNOWN_ARTIST = 'Unknown LPC contributor';

/** Celebrates one unlocked character item: its achievement, the item on a mannequin, its artists. */
export function CharacterUnlockDialog({ itemId, onClose }: { itemId: string; onClose: () => void }) {
  const credits = useItemCredits();
  const { listName, optionId } = resolveItemId(itemId);
  const attribution = listName === undefined ? undefined : credits?.forFieldAndItem(listName, optionId);
  const achievement = achievementForItemId(itemId);
  const preview = useMemo(
    () => CharacterItemAttributionService.previewCharacterForItemId(itemId, 'Unlocked'),
    [itemId],
  );
  const gold = '#f6c65b';
  return (
    <AppPanel padding={18}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span
            style={{
              display: 'inline-flex',
              padding: 6,
              borderRadius: 12,
              background: 'rgba(246, 198, 91, 0.18)',
              border: '1px solid rgba(246, 198, 91, 0.55)',
              color: gold,
            }}
          >
            <AppEmoji icon={CharacterIcons.autoAwesome} size={20} color={GOLD} />
          </span>
          <h2 style={{ margin: 0, fontSize: 20, fontWeight: 700 }}>New character unlock!</h2>
        </div>
        {achievement ? (
          <div>
            <p style={{ margin: 0, fontSize: 15, fontWeight: 700 }}>Achievement: {achievement.title}</p>
            <p style={{ margin: '2px 0 0', fontSize: 13 }}>{achievement.condition}</p>
          </div>
        ) : (
          <p style={{ margin: 0, fontSize: 14 }}>Nice. You earned a new cosmetic item.</p>
        )}
        <div
          data-testid="unlock-item-card"
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 6,
            padding: 12,
            borderRadius: 14,
            background: 'rgba(255, 255, 255, 0.45)',
            border: '1px solid rgba(0, 0, 0, 0.08)',
          }}
        >
          <DirectionalCharacter character={preview} facing="front" action="idle" frame={0} size={124} />
          <p style={{ margin: 0, fontSize: 18, fontWeight: 700, textAlign: 'center' }}>
            {attribution?.label ?? itemId}
          </p>
          <p style={{ margin: 0, fontSize: 12, color: '#667381', textAlign: 'center' }}>
            Artist: {attribution?.artistSummary ?? UNKNOWN_ARTIST}
          </p>
        </div>
        <AppButton
          icon={<IconGlyph icon={CharacterIcons.celebration} size={20} />}
          label="Awesome"
          elevation={2}
          onPressed={onClose}
        />
      </div>
    </AppPanel>
  );
}
