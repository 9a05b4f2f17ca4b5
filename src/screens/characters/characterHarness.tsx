import { useEffect } from 'react';
import { CharacterCatalog, DirectionalCharacter, LPC_DIRECTIONS, type LpcCharacter } from 'zell-characters';
import { useOverlayHost } from '../../core/NavigatorHost';
import { userProfileFromJson } from '../../models/profile';
import { CharacterSetupScreen, FIRST_RUN_TITLE } from './CharacterSetupScreen';
import { CharacterUnlockDialog } from './CharacterUnlockDialog';

// Character screens as the end-to-end harness opens them.

export function sampleLook(): LpcCharacter {
  return CharacterCatalog.defaultCharacter().copyWith({
    name: 'Sample',
    base: 'adult_masculine',
    skinTone: 'tan',
    hairStyle: 'bob',
    hairColor: 'blonde',
    topStyle: 'tshirt',
    topColor: 'teal',
    bottomStyle: 'pants',
    bottomColor: 'navy',
    footwearStyle: 'boots_basic',
    footwearColor: 'brown',
  });
}

export function CharacterFacingsHarness() {
  const look = sampleLook();
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: 16, background: '#f3f6f8' }}>
      {LPC_DIRECTIONS.map((facing) => (
        <figure key={facing} data-facing-figure={facing} style={{ margin: 0, textAlign: 'center' }}>
          <DirectionalCharacter character={look} facing={facing} size={80} />
          <figcaption>{facing}</figcaption>
        </figure>
      ))}
    </div>
  );
}

export function CharacterBuilderHarness() {
  const profile = userProfileFromJson({
    id: 'u-harness',
    display_name: 'Harness',
    character_json: sampleLook().toJson(),
    unlocked_character_items: ['topStyle:tshirt_vneck'],
  });
  return (
    <CharacterSetupScreen
      profile={profile}
      title={FIRST_RUN_TITLE}
      showBack={false}
      closeAfterSave={false}
      showIntro={false}
    />
  );
}

export function CharacterUnlockHarness({ itemId }: { itemId: string }) {
  const overlays = useOverlayHost();
  useEffect(() => {
    void overlays.showDialog<void>(
      (close) => <CharacterUnlockDialog itemId={itemId} onClose={() => close()} />,
      {
        label: 'New character unlock!',
      },
    );
  }, [overlays, itemId]);
  return null;
}
