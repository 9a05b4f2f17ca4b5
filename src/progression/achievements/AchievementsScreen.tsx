/*
 * Shows the achievement catalogue as a list of tiles, each marked by whether the signed-in profile
 * owns the item it unlocks. Item ids from the watched profile become a set, which feeds both the
 * count in the header and the state of each tile. Artist names come separately from the item
 * credits and are added to unlocked tiles when they are known. The character previews are built
 * lazily, as their tiles come into view.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { CharacterItemAttributionService, DirectionalCharacter } from 'zell-characters';
import { profileViewModelProvider } from '../../app/providers/accounts';
import { useWatch } from '../../core/ProviderScope';
import { AppPanel } from '../../skin/AppPanel';
import { IconGlyph } from '../../skin/IconGlyph';
import { Icons } from '../../skin/icons';
import { resolveItemId, useItemCredits } from '../../widgets/itemCredits';
import { TitledPage } from '../../widgets/TitledPage';
import { ACHIEVEMENTS, type Achievement } from './achievementsCatalog';

/**
 * Colours the trophy in the header and the check mark on unlocked tiles.
 */
const GOLD = 0xfff6c65b;
const LOCKED_GREY = 0xff9aa3ad;
/**
 * One shared array, so its identity stays the same while there is no profile data. A new [] on
 * each call would make the memoised set below be rebuilt.
 */
const NO_ITEMS: readonly string[] = [];

/** How many of the catalogue's achievements the unlocked items name. */
function unlockedCount(unlocked: ReadonlySet<string>): number {
  // Counts catalogue entries and not the size of the set, since a profile may hold items that no
  // achievement gives. With "headwear:crown" and "not:an-achievement" the result is 1, not 2.
  return ACHIEVEMENTS.filter((achievement) => unlocked.has(achievement.unlockedItemId)).length;
}

/** The status line of a tile. */
export function achievementStatus(
  achievement: Achievement,
  unlocked: boolean,
  artist: string | undefined,
): string {
  // A locked item ignores the artist. For an unlocked one, an empty artist counts as unknown, so
  // no dangling " · " is left behind.
  if (!unlocked) return `Unlocks: ${achievement.itemLabel}`;
  return artist ? `Unlocked: ${achievement.itemLabel} · ${artist}` : `Unlocked: ${achievement.itemLabel}`;
}

/** True once the element has come into view (at once where the browser cannot tell). */
function useSeen<T extends Element>(): [React.RefObject<T | null>, boolean] {
  // The caller must attach this ref on its first render. If the element is missing when the effect
  // runs, the effect returns and does not run again until "seen" changes.
  const ref = useRef<T | null>(null);
  // Starts as true where there is no IntersectionObserver, so previews show at once there instead
  // of never.
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (seen || !element) return;
    const observer = new IntersectionObserver((entries) => {
      // One sighting is enough: "seen" never goes back to false, so a preview stays after it
      // scrolls away.
      if (entries.some((entry) => entry.isIntersecting)) {
        setSeen(true);
        observer.disconnect();
      }
    });
    observer.observe(element);
    // Also covers a tile that unmounts before it was ever in view.
    return () => observer.disconnect();
  }, [seen]);
  return [ref, seen];
}

/**
 * The outer box keeps its 54 px size while it is empty. That gives the observer an element to
 * watch and stops the list from shifting when the character appears. If no preview character comes
 * back for the item, the box stays empty.
 */
function ItemPreview({ itemId }: { itemId: string }) {
  const [ref, seen] = useSeen<HTMLDivElement>();
  const character = useMemo(
    () => (seen ? CharacterItemAttributionService.previewCharacterForItemId(itemId, 'Item') : undefined),
    [seen, itemId],
  );
  return (
    <div ref={ref} style={{ width: 54, height: 54, flex: 'none' }}>
      {character ? (
        <DirectionalCharacter character={character} facing="front" action="idle" frame={0} size={54} />
      ) : null}
    </div>
  );
}

function AchievementTile({
  achievement,
  unlocked,
  artist,
}: {
  achievement: Achievement;
  unlocked: boolean;
  artist: string | undefined;
}) {
  return (
    <li
      data-testid={`achievement-${achievement.id}`}
      data-unlocked={unlocked}
      style={{ listStyle: 'none', opacity: unlocked ? 1 : 0.7 }}
    >
      <AppPanel padding={12}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <ItemPreview itemId={achievement.unlockedItemId} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <p style={{ margin: 0, fontWeight: 700 }}>{achievement.title}</p>
            <p style={{ margin: '2px 0 0', fontSize: 13 }}>{achievement.condition}</p>
            <p style={{ margin: '2px 0 0', fontSize: 13 }}>
              {achievementStatus(achievement, unlocked, artist)}
            </p>
          </div>
          {unlocked ? (
            <IconGlyph icon={Icons.checkCircle} size={24} color={GOLD} label="Unlocked" />
          ) : (
            <IconGlyph icon={Icons.lock} size={24} color={LOCKED_GREY} label="Locked" />
          )}
        </div>
      </AppPanel>
    </li>
  );
}

/** The sixty achievements, which are unlocked and the look each gives; follows unlock events. */
export function AchievementsScreen() {
  // In any state other than "data" the screen shows every achievement as locked, with "0 of 60
  // unlocked", and no spinner or error.
  const items = useWatch(profileViewModelProvider, (state) =>
    state.status === 'data' ? state.value.unlockedCharacterItems : NO_ITEMS,
  );
  // Each tile does one lookup in this set, which is rebuilt only when the item list changes.
  const unlocked = useMemo(() => new Set(items), [items]);
  const credits = useItemCredits();
  const artistFor = (itemId: string) => {
    const { listName, optionId } = resolveItemId(itemId);
    // Gives undefined when the id names no known list, when the credits are not there yet or when
    // they lack the item. The tile then reads "Unlocked: Crown" with no artist.
    return listName === undefined ? undefined : credits?.forFieldAndItem(listName, optionId)?.artistSummary;
  };
  return (
    <TitledPage testId="AchievementsScreen" title="Achievements">
      <ul
        style={{
          margin: '0 auto',
          padding: 0,
          maxWidth: 560,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        <li style={{ listStyle: 'none' }}>
          <AppPanel padding={14}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <IconGlyph icon={Icons.emojiEvents} size={26} color={GOLD} />
              <strong>{`${unlockedCount(unlocked)} of ${ACHIEVEMENTS.length} unlocked`}</strong>
            </div>
          </AppPanel>
        </li>
        {ACHIEVEMENTS.map((achievement) => (
          <AchievementTile
            key={achievement.id}
            achievement={achievement}
            unlocked={unlocked.has(achievement.unlockedItemId)}
            artist={artistFor(achievement.unlockedItemId)}
          />
        ))}
      </ul>
    </TitledPage>
  );
}
