import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import {
  CharacterBuilderScreen,
  CharacterBuilderVisibilityService,
  CharacterCatalog,
  type LpcCharacter,
  SmallSpinner,
} from 'zell-characters';
import { profileViewModelProvider } from '../../app/providers/accounts';
import { characterItemAttributionServiceProvider } from '../../app/providers/itemCredits';
import { ZellCharacterCodec } from '../../characters/zellCharacterCodec';
import { afterFrame, useMounted } from '../../core/mounted';
import { useOverlayHost, usePopRoute } from '../../core/NavigatorHost';
import { SNACK_BAR_MS } from '../../core/overlayHost';
import { useContainer } from '../../core/ProviderScope';
import { useScreenSnackBars } from '../../core/screenSnackBars';
import { copyProfile, type UserProfile } from '../../models/profile';
import { failureText } from '../../services/failureText';
import { AppButton } from '../../skin/AppButton';
import { AppIconButton } from '../../skin/AppIconButton';
import { AppBackdrop, AppPanel } from '../../skin/AppPanel';
import { IconGlyph } from '../../skin/IconGlyph';
import { Icons } from '../../skin/icons';
import { AppTokens } from '../../theme/appTokens';
import { CharacterIcons } from './characterIcons';

export const FIRST_RUN_TITLE = 'Create your map character';
const INTRO_DIM = 0.42;
const INTRO_INSET_X = 22;

export interface CharacterSetupScreenProps {
  readonly profile: UserProfile;
  readonly title: string;
  readonly showBack: boolean;
  /** Closes the page after a successful save (not on first creation: the home routing moves on). */
  readonly closeAfterSave: boolean;
  readonly showIntro: boolean;
}

// The builder's look on this screen: paper cards, warm chips.
const BUILDER_THEME = {
  '--zell-card-bg': '#f6f3ec',
  '--zell-card-border': '1px solid rgba(255, 255, 255, 0.4)',
  '--zell-card-radius': `${AppTokens.borderRadius}px`,
  '--zell-chip-bg': 'rgba(246, 243, 236, 0.34)',
  '--zell-chip-selected-bg': 'rgba(200, 109, 74, 0.82)',
  '--zell-chip-radius': '14px',
} as CSSProperties;

/** Where a member creates or edits the character that stands for them on the map. */
export function CharacterSetupScreen({
  profile,
  title,
  showBack,
  closeAfterSave,
  showIntro,
}: CharacterSetupScreenProps) {
  const container = useContainer();
  const overlays = useOverlayHost();
  const pop = usePopRoute();
  const mounted = useMounted();
  const snacks = useScreenSnackBars();
  const [catalog] = useState(() =>
    ZellCharacterCodec.catalogFromUnlockedItemIds(profile.unlockedCharacterItems),
  );
  const [character, setCharacter] = useState<LpcCharacter>(() =>
    CharacterBuilderVisibilityService.clampCharacterToCatalog(
      ZellCharacterCodec.fromProfileJson(profile.characterJson, profile.displayName),
      catalog,
    ),
  );
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const introShown = useRef(false);
  const attribution = container.read(characterItemAttributionServiceProvider);
  const loadCredits = useCallback(() => attribution.loadCatalog(), [attribution]);

  const randomize = useCallback(() => {
    setCharacter(CharacterCatalog.randomCharacterFromCatalog(catalog, profile.displayName));
  }, [catalog, profile.displayName]);

  useEffect(() => {
    if (!showIntro) return;
    return afterFrame(() => {
      if (!mounted() || introShown.current) return;
      introShown.current = true;
      void overlays.showDialog<void>(
        (close) => (
          <IntroDialog
            onSurprise={() => {
              randomize();
              close();
            }}
            onGotIt={() => close()}
          />
        ),
        { label: 'Design your disguise', barrierOpacity: INTRO_DIM, insetX: INTRO_INSET_X },
      );
    });
  }, [showIntro, overlays, randomize, mounted]);

  const save = async () => {
    setSaving(true);
    setError(undefined);
    try {
      await container
        .read(profileViewModelProvider.notifier)
        .save(copyProfile(profile, { characterJson: character.toJson() }));
      if (mounted() && closeAfterSave) pop();
    } catch (failure) {
      // The screen stays open with the edited look and says what went wrong.
      if (mounted()) {
        setError(failureText(failure));
        snacks.message(failureText(failure), SNACK_BAR_MS);
      }
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  return (
    <div
      className="character-setup-screen"
      style={{
        position: 'relative',
        height: '100%',
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppBackdrop />
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          padding:
            'calc(env(safe-area-inset-top) + 12px) calc(env(safe-area-inset-right) + 12px) calc(env(safe-area-inset-bottom) + 12px) calc(env(safe-area-inset-left) + 12px)',
          boxSizing: 'border-box',
          maxHeight: '100dvh',
        }}
      >
        <AppPanel padding={14}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {showBack && (
              <>
                <AppIconButton
                  icon={Icons.arrowBack}
                  tooltip="Back"
                  onPressed={saving ? undefined : () => pop()}
                />
                <div style={{ width: 6 }} />
              </>
            )}
            <h1 style={{ flex: 1, margin: 0, fontSize: 20, fontWeight: 800, minWidth: 0 }}>{title}</h1>
            <AppIconButton
              icon={CharacterIcons.casino}
              iconSize={34}
              tooltip="Surprise me with a random look"
              onPressed={saving ? undefined : randomize}
            />
            {saving ? (
              <SmallSpinner size={18} />
            ) : (
              <AppButton
                icon={<IconGlyph icon={Icons.check} size={20} />}
                label="Save"
                elevation={2}
                onPressed={() => void save()}
              />
            )}
          </div>
          {error !== undefined && (
            <p role="alert" style={{ margin: '8px 0 0', color: '#b3261e', fontSize: 13 }}>
              {error}
            </p>
          )}
        </AppPanel>
        <div style={{ ...BUILDER_THEME, flex: 1, minHeight: 0, display: 'flex' }}>
          <CharacterBuilderScreen
            catalog={catalog}
            character={character}
            onFieldChange={(field, value) => setCharacter((c) => c.withField(field, value))}
            loadCredits={loadCredits}
          />
        </div>
      </div>
    </div>
  );
}

function IntroDialog({ onSurprise, onGotIt }: { onSurprise: () => void; onGotIt: () => void }) {
  return (
    <div style={{ width: '100%' }}>
      <AppPanel padding={18}>
        <h2 style={{ margin: 0, fontSize: 18, fontWeight: 900 }}>Design your disguise</h2>
        <div style={{ height: 16 }} />
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
          <AppButton
            icon={<IconGlyph icon={CharacterIcons.casino} size={20} />}
            label="Surprise me"
            neutral
            elevation={2}
            onPressed={onSurprise}
          />
          <AppButton label="Got it" elevation={2} onPressed={onGotIt} />
        </div>
      </AppPanel>
    </div>
  );
}
