import type { Clock, TimerHandle } from '../../core/clock';
import { Notifier } from '../../core/providers';
import {
  copyProfile,
  EMPTY_PROFILE_SECTION,
  type ProfileSection,
  type SectionVisibility,
  type UserProfile,
} from '../../models/profile';

// The profile form's values and its auto-save timer. Typed text saves after a pause; the screen
// saves other changes at once through `saveNow`, which first cancels the pending timer.

export const AUTO_SAVE_DELAY_MS = 700;

export type ProfileTextField = 'displayName' | 'username' | 'email' | 'bio' | 'statusMessage' | 'age';

export interface ProfileEditorValues {
  readonly texts: Readonly<Record<ProfileTextField, string>>;
  readonly ageDisplay: string;
  readonly sections: ReadonlyMap<string, ProfileSection>;
  readonly isVisibleOnMap: boolean;
}

export interface ProfileEditorDeps {
  readonly clock: Clock;
  /** Runs when the pause after typing has passed. */
  readonly autoSave: () => void;
}

const EMPTY_TEXTS: Record<ProfileTextField, string> = {
  displayName: '',
  username: '',
  email: '',
  bio: '',
  statusMessage: '',
  age: '',
};

const DECIMAL = /^[+-]?[0-9]+$/;
const HEX = /^[+-]?0[xX][0-9a-fA-F]+$/;

/**
 * The age typed: an optional sign, then decimal digits, or hexadecimal digits after "0x". Any
 * other text is 0; a negative number is 0 as well (not given).
 */
export function parseAge(text: string): number {
  const trimmed = text.trim();
  let value: number;
  if (DECIMAL.test(trimmed)) value = Number.parseInt(trimmed, 10);
  else if (HEX.test(trimmed)) {
    const negative = trimmed.startsWith('-');
    const digits = trimmed.replace(/^[+-]?0[xX]/, '');
    value = Number.parseInt(digits, 16) * (negative ? -1 : 1);
  } else return 0;
  if (!Number.isSafeInteger(value) || value < 0) return 0;
  return value;
}

export class ProfileEditor extends Notifier<ProfileEditorValues> {
  private loadedId: string | undefined;
  private timer: TimerHandle | undefined;

  constructor(private readonly deps: ProfileEditorDeps) {
    super();
  }

  build(): ProfileEditorValues {
    return { texts: EMPTY_TEXTS, ageDisplay: 'range', sections: new Map(), isVisibleOnMap: true };
  }

  /** Takes the profile's values only when its id differs from the one loaded last. */
  loadOnce(profile: UserProfile): void {
    if (profile.id === this.loadedId) return;
    this.loadedId = profile.id;
    this.state = {
      texts: {
        displayName: profile.displayName,
        username: profile.username,
        email: profile.email,
        bio: profile.bio,
        statusMessage: profile.statusMessage,
        age: profile.age < 1 ? '' : String(profile.age),
      },
      ageDisplay: profile.ageDisplay,
      sections: new Map(profile.sections),
      isVisibleOnMap: profile.isVisibleOnMap,
    };
  }

  /** A keystroke in a field: restarts the pause. */
  setText(field: ProfileTextField, text: string): void {
    this.state = { ...this.state, texts: { ...this.state.texts, [field]: text } };
    this.scheduleAutoSave();
  }

  setAgeDisplay(ageDisplay: string): void {
    this.state = { ...this.state, ageDisplay };
  }

  setVisibleOnMap(isVisibleOnMap: boolean): void {
    this.state = { ...this.state, isVisibleOnMap };
  }

  updateSectionTags(key: string, tags: readonly string[]): void {
    this.replaceSection(key, (section) => ({ ...section, tags: [...tags] }));
  }

  updateSectionVisibility(key: string, visibility: SectionVisibility): void {
    this.replaceSection(key, (section) => ({ ...section, visibility }));
  }

  private replaceSection(key: string, change: (section: ProfileSection) => ProfileSection): void {
    const sections = new Map(this.state.sections);
    sections.set(key, change(sections.get(key) ?? EMPTY_PROFILE_SECTION));
    this.state = { ...this.state, sections };
  }

  scheduleAutoSave(): void {
    this.cancelPendingAutoSave();
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      this.deps.autoSave();
    }, AUTO_SAVE_DELAY_MS);
  }

  cancelPendingAutoSave(): void {
    if (this.timer === undefined) return;
    this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  get hasPendingAutoSave(): boolean {
    return this.timer !== undefined;
  }

  /** The given profile with the form's values; sections without tags are left out. */
  buildUpdated(profile: UserProfile): UserProfile {
    const { texts, ageDisplay, sections, isVisibleOnMap } = this.state;
    const kept = new Map([...sections].filter(([, section]) => section.tags.length > 0));
    return copyProfile(profile, {
      displayName: texts.displayName.trim(),
      username: texts.username.trim().toLowerCase(),
      email: texts.email.trim(),
      bio: texts.bio.trim(),
      statusMessage: texts.statusMessage.trim(),
      age: parseAge(texts.age),
      ageDisplay,
      sections: kept,
      isVisibleOnMap,
    });
  }

  dispose(): void {
    this.cancelPendingAutoSave();
  }
}
