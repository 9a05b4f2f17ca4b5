/*
 * Draws the profile page from props alone and reports every interaction through
 * `ProfileViewActions`. `ProfileView` picks the form, an error text or a progress bar by the load
 * state and keeps the top bar above all three. Within the form, `profile` is the loaded record and
 * `values` are the edits in progress: inputs show the edits, while the avatar and the status line
 * beside it show the record. No state is kept here, so an edit becomes visible only once the
 * parent passes new values.
 */
import type { ReactNode } from 'react';
import type { AsyncValue } from '../../core/asyncValue';
import {
  DISPLAY_NAME_NOTE,
  EMPTY_PROFILE_SECTION,
  PROFILE_DETAIL_FIELDS,
  type ProfileDetailField,
  type ProfileSection,
  type UserProfile,
} from '../../models/profile';
import { failureText } from '../../services/failureText';
import { AppButton } from '../../skin/AppButton';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppBackdrop, AppPanel } from '../../skin/AppPanel';
import { AppSwitchListTile } from '../../skin/AppSwitch';
import { AppDropdownField, AppTextField } from '../../skin/AppTextField';
import { FadingScrollView } from '../../skin/FadingScrollView';
import { IconGlyph } from '../../skin/IconGlyph';
import { Icons } from '../../skin/icons';
import { TagPicker } from '../../widgets/TagPicker';
import { ProfileAvatar } from './ProfileAvatar';
import type { ProfileEditorValues, ProfileTextField } from './profileEditor';

/**
 * Runs from the widest audience to the narrowest, in the order of the dropdown. The `value`
 * strings are what gets stored with a section, so changing one affects existing profiles; the
 * labels can change freely.
 */
export const SECTION_VISIBILITY_OPTIONS = [
  { value: 'public', label: 'Everyone' },
  { value: 'acquaintances', label: 'Acquaintances +' },
  { value: 'friends', label: 'Friends & family' },
  { value: 'family', label: 'Family only' },
] as const;

/**
 * The `value` strings go to `setAgeDisplay` and are saved with the profile; the labels are only
 * for display.
 */
const AGE_DISPLAY_OPTIONS = [
  { value: 'range', label: 'Age range' },
  { value: 'exact', label: 'Exact age' },
  { value: 'hidden', label: 'Hidden' },
] as const;

/**
 * Colours the delete label. The icon next to it takes the same ef4444 in numeric form, so the two
 * have to change together.
 */
const DANGER = '#ef4444';

/**
 * What the view needs from its owner. Many members are handed to buttons as bare references, so an
 * implementation must not rely on `this`. All return void: waiting for results and reporting
 * failures is the owner's job.
 */
export interface ProfileViewActions {
  back(): void;
  /**
   * Called with the raw text on every change; trimming and delaying the save happen outside the
   * view.
   */
  setText(field: ProfileTextField, text: string): void;
  setAgeDisplay(value: string): void;
  setVisibleOnMap(value: boolean): void;
  /**
   * Takes the complete new tag list of the section, not a single added or removed tag. An empty
   * list makes the section disappear from the saved profile.
   */
  setSectionTags(key: string, tags: readonly string[]): void;
  setSectionVisibility(key: string, visibility: string): void;
  avatarTapped(): void;
  choosePhoto(): void;
  /**
   * Receives the loaded record, so edits still waiting to be saved are not part of it.
   */
  editCharacter(profile: UserProfile): void;
  openSettings(): void;
  openBlockedPeople(): void;
  openAdminPanel(): void;
  shareApp(): void;
  logout(): void;
  changePassword(): void;
  deleteAccount(profile: UserProfile): void;
}

export interface ProfileViewProps {
  /**
   * Either 'data', 'error' or a third state that is drawn as loading.
   */
  readonly state: AsyncValue<UserProfile>;
  /**
   * The member's edits in progress, which can be ahead of `state` until a save has come back.
   */
  readonly values: ProfileEditorValues;
  readonly isAdmin: boolean;
  readonly uploading: boolean;
  /**
   * A finished element, so this view needs no knowledge of how characters are decoded; null leaves
   * the preview button empty.
   */
  readonly character: ReactNode;
  readonly actions: ProfileViewActions;
}

/**
 * The top bar sits outside the branches below, so going back and logging out also work while the
 * profile is loading or has failed to load.
 */
export function ProfileView({ state, values, isAdmin, uploading, character, actions }: ProfileViewProps) {
  let content: ReactNode;
  // The form and the account actions both need a loaded profile, so neither exists in the other
  // states.
  if (state.status === 'data') {
    content = (
      <>
        <ProfileForm
          profile={state.value}
          values={values}
          uploading={uploading}
          character={character}
          actions={actions}
        />
        <div style={{ height: 20 }} />
        <ProfileAccountActions profile={state.value} actions={actions} />
      </>
    );
  } else if (state.status === 'error') {
    content = <AppPanel padding={18}>{`Profile failed to load: ${failureText(state.error)}`}</AppPanel>;
  } else {
    content = (
      <AppPanel padding={18}>
        <div role="progressbar" aria-label="Loading profile" style={{ height: 36 }} />
      </AppPanel>
    );
  }
  // The column fills the window and the scroll view takes the height left over, so the content
  // scrolls beneath a top bar that stays in place.
  return (
    <main
      data-testid="ProfileScreen"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppBackdrop />
      <ProfileTopBar isAdmin={isAdmin} actions={actions} />
      <div style={{ height: 16 }} />
      <FadingScrollView style={{ flex: 1 }} padding="0 16px 24px">
        <div style={{ maxWidth: 560, margin: '0 auto' }}>{content}</div>
      </FadingScrollView>
    </main>
  );
}

/**
 * The flexible gap after Back pushes the remaining buttons to the right edge. The admin button is
 * left out of the tree altogether for other members.
 */
function ProfileTopBar({ isAdmin, actions }: { isAdmin: boolean; actions: ProfileViewActions }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '12px 12px 0' }}>
      <AppIconButton icon={Icons.arrowBack} tooltip="Back" onPressed={actions.back} />
      <div style={{ flex: 1 }} />
      <AppIconButton icon={Icons.settings} tooltip="Settings" onPressed={actions.openSettings} />
      <AppIconButton icon={Icons.share} tooltip="Share Tulvaran" onPressed={actions.shareApp} />
      {isAdmin ? (
        <AppIconButton
          icon={Icons.adminPanelSettings}
          tooltip="Admin panel"
          onPressed={actions.openAdminPanel}
        />
      ) : null}
      <AppIconButton icon={Icons.logout} tooltip="Logout" onPressed={actions.logout} />
    </div>
  );
}

/**
 * The status message appears twice: the short line next to the avatar comes from `profile`, the
 * input from `values`. While the member types, the line keeps the old text until the profile
 * itself changes.
 */
function ProfileForm({
  profile,
  values,
  uploading,
  character,
  actions,
}: {
  profile: UserProfile;
  values: ProfileEditorValues;
  /**
   * Takes the handler off the photo button during an upload, so a second one cannot be started
   * from there. The avatar stays tappable, since its taps serve another purpose.
   */
  uploading: boolean;
  character: ReactNode;
  actions: ProfileViewActions;
}) {
  // Builds the value and change handler for one text field, to be spread into the input:
  // `text('bio')` shows `values.texts.bio` and reports changes as `setText('bio', next)`. The
  // parameter type rejects unknown field names.
  const text = (field: ProfileTextField) => ({
    value: values.texts[field],
    onChange: (next: string) => actions.setText(field, next),
  });
  // The pencil and the character preview both start the same action. Sections follow the order of
  // `PROFILE_DETAIL_FIELDS`, and one without saved data gets the empty section, so every heading
  // is shown even on a new profile.
  return (
    <AppPanel padding={18}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <ProfileAvatar profile={profile} radius={28} uploading={uploading} onTap={actions.avatarTapped} />
          <AppIconButton
            icon={Icons.photoCamera}
            tooltip="Choose photo"
            onPressed={uploading ? undefined : actions.choosePhoto}
          />
          <p
            style={{
              flex: 1,
              minWidth: 0,
              margin: 0,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {profile.statusMessage}
          </p>
          <AppIconButton
            icon={Icons.edit}
            tooltip="Edit character"
            onPressed={() => actions.editCharacter(profile)}
          />
          <button
            type="button"
            className="app-plain-button"
            title="Edit character"
            aria-label="Edit character preview"
            onClick={() => actions.editCharacter(profile)}
            style={{ width: 52, height: 52, padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
          >
            {character}
          </button>
        </div>
        <div>
          <AppTextField label="Name" helper={DISPLAY_NAME_NOTE} {...text('displayName')} />
        </div>
        <AppTextField label="Username" prefixText="@" {...text('username')} />
        <AppTextField label="Email" inputMode="email" {...text('email')} />
        <AppTextField label="Status" {...text('statusMessage')} />
        <div style={{ display: 'flex', gap: 12 }}>
          <div style={{ flex: 1 }}>
            <AppTextField label="Age" inputMode="numeric" {...text('age')} />
          </div>
          <div style={{ flex: 1 }}>
            <AppDropdownField
              label="Show age as"
              value={values.ageDisplay}
              options={AGE_DISPLAY_OPTIONS}
              onChanged={(value) => value !== undefined && actions.setAgeDisplay(value)}
            />
          </div>
        </div>
        <AppTextField label="Bio" maxLines={5} {...text('bio')} />
        <div>
          <h3 style={{ margin: '8px 0 0', fontSize: 17 }}>About you</h3>
          <p style={{ margin: '4px 0 0', fontSize: 13 }}>
            Fill each with tags. Set who can see it - everyone, or only certain friends.
          </p>
        </div>
        {PROFILE_DETAIL_FIELDS.map((field) => (
          <ProfileDetailSection
            key={field.key}
            field={field}
            section={values.sections.get(field.key) ?? EMPTY_PROFILE_SECTION}
            actions={actions}
          />
        ))}
        <AppSwitchListTile
          value={values.isVisibleOnMap}
          onChanged={actions.setVisibleOnMap}
          title="Visible on map"
        />
        <AppButton
          neutral
          icon={<IconGlyph icon={Icons.block} size={18} />}
          label="Blocked people"
          onPressed={actions.openBlockedPeople}
        />
      </div>
    </AppPanel>
  );
}

/**
 * One group of tags with its own audience. Both controls report with `field.key`, so the owner
 * knows which section changed.
 */
function ProfileDetailSection({
  field,
  section,
  actions,
}: {
  field: ProfileDetailField;
  section: ProfileSection;
  actions: ProfileViewActions;
}) {
  // A stored visibility that is not among the options has no entry to select, so the dropdown
  // falls back to 'Everyone'. That affects the display only: the stored value stays until the
  // member picks another.
  const known = SECTION_VISIBILITY_OPTIONS.some((option) => option.value === section.visibility);
  return (
    <section
      data-testid={`profile-section-${field.key}`}
      style={{ borderTop: '1px solid rgba(0,0,0,0.1)', paddingTop: 10 }}
    >
      <h4 style={{ margin: 0, fontSize: 15 }}>{`${field.emoji}  ${field.label}`}</h4>
      <p style={{ margin: '2px 0 8px', fontSize: 13 }}>{field.hint}</p>
      <TagPicker
        tags={section.tags}
        hint="Search or add a tag"
        suggestions={field.suggestedTags}
        onChanged={(tags) => actions.setSectionTags(field.key, tags)}
      />
      <div style={{ maxWidth: 220, marginTop: 8 }}>
        <AppDropdownField
          label="Who sees this"
          value={known ? section.visibility : 'public'}
          options={SECTION_VISIBILITY_OPTIONS}
          onChanged={(value) => value !== undefined && actions.setSectionVisibility(field.key, value)}
        />
      </div>
    </section>
  );
}

/**
 * Needs the profile only for the deletion, whose confirmation dialog is given the display name. It
 * is drawn below the form panel, apart from the editable fields.
 */
function ProfileAccountActions({ profile, actions }: { profile: UserProfile; actions: ProfileViewActions }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <AppButton
        neutral
        icon={<IconGlyph icon={Icons.lock} size={18} />}
        label="Change password"
        onPressed={actions.changePassword}
      />
      <AppButton
        neutral
        icon={<IconGlyph icon={Icons.deleteForever} size={18} color={0xffef4444} />}
        label={<span style={{ color: DANGER }}>Delete my account</span>}
        onPressed={() => actions.deleteAccount(profile)}
      />
    </div>
  );
}
