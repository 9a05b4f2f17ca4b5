import type { OverlayHost } from '../../core/overlayHost';
import type { UserProfile } from '../../models/profile';
import { CharacterSetupScreen, FIRST_RUN_TITLE } from './CharacterSetupScreen';
import { CharacterUnlockDialog } from './CharacterUnlockDialog';

// How the root app opens the character screens.

/** The first-run setup: no back control, stays open after a save, with its intro. */
export function FirstRunCharacterSetupScreen({ profile }: { profile: UserProfile }) {
  return (
    <CharacterSetupScreen
      profile={profile}
      title={FIRST_RUN_TITLE}
      showBack={false}
      closeAfterSave={false}
      showIntro
    />
  );
}

/** One unlocked item's dialog, dismissible; resolves when it closes. */
export async function showCharacterUnlockDialog(host: OverlayHost, itemId: string): Promise<void> {
  await host.showDialog<void>((close) => <CharacterUnlockDialog itemId={itemId} onClose={() => close()} />, {
    label: 'New character unlock!',
    barrierDismissible: true,
  });
}
