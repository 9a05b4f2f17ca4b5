import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CharacterSheets, CREDITS_ASSET, InMemoryAssetBundle } from 'zell-characters';
import { createTestContainer } from '../../../test/fixtures/container';
import { AppScope } from '../../app/AppScope';
import { characterAssetBundleProvider, characterSheetsProvider } from '../../app/providers/characters';
import { CharacterUnlockDialog } from './CharacterUnlockDialog';

async function never(): Promise<never> {
  throw new Error('no codec in this test');
}

function renderDialog(itemId: string) {
  const assets = new InMemoryAssetBundle().set(
    CREDITS_ASSET,
    'file,path,authors,licenses\nx,torso/clothes/shortsleeve/tshirt_vneck,Ann Artist;Bo Drawer,CC-BY-SA 3.0\n',
  );
  const { container } = createTestContainer([
    characterAssetBundleProvider.overrideWithValue(assets),
    characterSheetsProvider.overrideWithValue(
      new CharacterSheets({ assets, codec: { decode: never, encode: never } }),
    ),
  ]);
  return render(
    <AppScope container={container}>
      <CharacterUnlockDialog itemId={itemId} onClose={() => {}} />
    </AppScope>,
  );
}

describe('CharacterUnlockDialog', () => {
  it('names the achievement, then the item and its artists once the credits have loaded', async () => {
    renderDialog('topStyle:tshirt_vneck');
    expect(screen.getByRole('heading', { name: 'New character unlock!' })).toBeTruthy();
    expect(screen.getByText('Achievement: First Words')).toBeTruthy();
    expect(screen.getByText('Send your first public message.')).toBeTruthy();
    expect(screen.getByText('topStyle:tshirt_vneck')).toBeTruthy();
    expect(await screen.findByText('Artist: Ann Artist, Bo Drawer')).toBeTruthy();
    expect(screen.getByText('T-shirt v-neck')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Awesome/ })).toBeTruthy();
  });

  it('finds a bare id under its first list, without an achievement', async () => {
    renderDialog('tshirt_vneck');
    expect(screen.getByText('Nice. You earned a new cosmetic item.')).toBeTruthy();
    expect(await screen.findByText('T-shirt v-neck')).toBeTruthy();
  });

  it('shows a colour id as itself with an unknown artist', async () => {
    renderDialog('teal');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByText('teal')).toBeTruthy();
    expect(screen.getByText('Artist: Unknown LPC contributor')).toBeTruthy();
  });
});
