/*
 * Offers recently filtered tags for the member's profile. The entry function compares the tags
 * with the current profile and opens a sheet only if some are new. Tapping a chip opens a second
 * sheet to choose a section, then a changed copy of the profile is built and saved, and the chip
 * is marked as added. The profile is read again for every tag, and a flag tracks whether the sheet
 * is still mounted, because choosing and saving can outlast it.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useOverlayHost } from '../../core/NavigatorHost';
import { type OverlayHost, SNACK_BAR_MS } from '../../core/overlayHost';
import {
  copyProfile,
  PROFILE_DETAIL_FIELDS,
  profileDetailFieldFor,
  type UserProfile,
} from '../../models/profile';
import { failureText } from '../../services/failureText';
import { AppButton } from '../../skin/AppButton';
import { AppActionChip } from '../../skin/AppChip';
import { AppSheetBackdrop } from '../../skin/AppPanel';
import { IconGlyph } from '../../skin/IconGlyph';
import { Icons } from '../../skin/icons';

// After a filter adds tags, offers the new ones that no profile section holds yet; a tap asks
// for a section and saves the profile with the tag in the background.

export interface TagSuggestionDeps {
  /**
   * A getter instead of a snapshot, so each addition builds on the profile as it is then and not
   * as it was when the sheet opened.
   */
  readonly profile: () => UserProfile | undefined;
  /**
   * Failure is reported by rejection; the sheet awaits this before it marks a tag as added.
   */
  readonly saveInBackground: (profile: UserProfile) => Promise<void>;
}

/** The given tags no section of the profile holds (compared exactly), in the given order. */
export function tagSuggestionsFor(profile: UserProfile, tags: readonly string[]): string[] {
  // Tags of all sections go into one set, so a tag held anywhere is left out. Case matters: with
  // “chess” known, “Chess” is still offered.
  const known = new Set<string>();
  for (const section of profile.sections.values()) for (const tag of section.tags) known.add(tag);
  return tags.filter((tag) => !known.has(tag));
}

/** The profile with the tag added to a section (a new section is public); unchanged when it has it. */
export function profileWithTag(profile: UserProfile, tag: string, key: string): UserProfile | undefined {
  // A missing section is only assumed here; it enters the profile through the copied map below.
  const section = profile.sections.get(key) ?? { tags: [], visibility: 'public' };
  if (section.tags.includes(tag)) return undefined;
  // Map, section and tag list are all copied, so the profile passed in stays as it was even if the
  // save fails later.
  const sections = new Map(profile.sections);
  // An existing section keeps its visibility, and the new tag goes to the end.
  sections.set(key, { ...section, tags: [...section.tags, tag] });
  return copyProfile(profile, { sections });
}

/** Completes when the sheet closes, or at once when there is nothing to offer. */
export async function showProfileTagSuggestionSheet(
  overlay: OverlayHost,
  deps: TagSuggestionDeps,
  tags: readonly string[],
): Promise<void> {
  // Without a loaded profile there is nothing to compare with, so no sheet opens.
  const profile = deps.profile();
  if (!profile) return;
  const suggestions = tagSuggestionsFor(profile, tags);
  if (suggestions.length === 0) return;
  await overlay.showModalSheet<void>(
    (close) => <ProfileTagSuggestionSheet suggestions={suggestions} deps={deps} onClose={() => close()} />,
    { label: 'Add any of these to your profile?' },
  );
}

/** The sheet's paper, so its texts never lie on the dimmed map. */
function SheetSurface({ padding, children }: { readonly padding: string; readonly children: ReactNode }) {
  return (
    <div style={{ position: 'relative', borderRadius: '20px 20px 0 0', overflow: 'hidden' }}>
      <AppSheetBackdrop />
      <div style={{ position: 'relative', padding }}>{children}</div>
    </div>
  );
}

/**
 * Resolves with the key of the tapped section, or with undefined when the sheet closes without a
 * choice.
 */
function pickSection(overlay: OverlayHost): Promise<string | undefined> {
  return overlay.showModalSheet<string>(
    (close) => (
      <SheetSurface padding="4px 0 8px">
        <h2 style={{ margin: '0 18px 8px', fontSize: 18 }}>Add to which section?</h2>
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {PROFILE_DETAIL_FIELDS.map((field) => (
            <li key={field.key}>
              <button
                type="button"
                onClick={() => close(field.key)}
                style={{
                  display: 'flex',
                  gap: 16,
                  width: '100%',
                  padding: '12px 18px',
                  border: 0,
                  background: 'none',
                }}
              >
                <span style={{ fontSize: 22 }} aria-hidden>
                  {field.emoji}
                </span>
                <span>{field.label}</span>
              </button>
            </li>
          ))}
        </ul>
      </SheetSurface>
    ),
    { label: 'Add to which section?' },
  );
}

function ProfileTagSuggestionSheet({
  suggestions,
  deps,
  onClose,
}: {
  readonly suggestions: readonly string[];
  readonly deps: TagSuggestionDeps;
  readonly onClose: () => void;
}) {
  const overlay = useOverlayHost();
  // Tags added in this sheet. It starts empty on each opening, since tags the profile already
  // holds were filtered out before.
  const [added, setAdded] = useState<ReadonlySet<string>>(new Set());
  const open = useRef(true);
  // Setting the flag again matters in React's Strict Mode, which runs the cleanup and then the
  // effect once more on mount in development. Without it the flag would stay false and every tap
  // would be dropped.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const snack = (text: string) => overlay.showSnackBar(text, SNACK_BAR_MS, { replace: true });

  const addTagToSection = async (tag: string, key: string) => {
    // Read after the section was chosen, so changes made in the meantime are not overwritten by an
    // older copy.
    const profile = deps.profile();
    if (!profile) return;
    const next = profileWithTag(profile, tag, key);
    // No new profile means the section already has the tag. The save is skipped, but the tag is
    // still marked as added.
    if (next) {
      try {
        await deps.saveInBackground(next);
      } catch (error) {
        // A failure is told only while the sheet is open. Returning leaves the tag unmarked, so
        // its chip can be tapped again.
        if (open.current) snack(`Could not add tag: ${failureText(error)}`);
        return;
      }
    }
    // Closing the sheet does not cancel the save; only the mark and the message are dropped.
    if (!open.current) return;
    // A new set each time, because React skips the render when state keeps the same reference.
    setAdded((current) => new Set([...current, tag]));
    snack(`Added "${tag}" to ${profileDetailFieldFor(key)?.label ?? 'your profile'}`);
  };

  const onTagTapped = async (tag: string) => {
    const key = await pickSection(overlay);
    // Stops when no section was chosen, or when this sheet went away while the picker was open.
    if (key !== undefined && open.current) await addTagToSection(tag, key);
  };

  return (
    <SheetSurface padding="4px 18px 18px">
      <h2 style={{ margin: 0, fontSize: 18 }}>Add any of these to your profile?</h2>
      <p style={{ margin: '4px 0 14px', fontSize: 12 }}>
        You just filtered by these. Tap one to add it to a section of your profile so people can find you by
        it.
      </p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {suggestions.map((tag) => {
          // An added tag gets a check mark and loses its handler, so it cannot be added to a
          // second section from here.
          const done = added.has(tag);
          return (
            <AppActionChip
              key={tag}
              avatar={<IconGlyph icon={done ? Icons.checkCircle : Icons.addCircleOutline} size={18} />}
              label={tag}
              onPressed={done ? undefined : () => void onTagTapped(tag)}
            />
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <AppButton neutral label="Done" onPressed={onClose} />
      </div>
    </SheetSurface>
  );
}
