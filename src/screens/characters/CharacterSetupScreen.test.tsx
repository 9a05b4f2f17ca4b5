import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CharacterSheets, FULL_CATALOG, InMemoryAssetBundle } from 'zell-characters';
import { renderWithHost } from '../../../test/fixtures/renderWithHost';
import { profileServiceProvider } from '../../app/providers/accounts';
import { characterAssetBundleProvider, characterSheetsProvider } from '../../app/providers/characters';
import { type UserProfile, userProfileFromJson } from '../../models/profile';
import { ProfileService } from '../../services/profileService';
import { CharacterSetupScreen, FIRST_RUN_TITLE } from './CharacterSetupScreen';

class FakeProfileService extends ProfileService {
  saved: UserProfile[] = [];
  answer: (profile: UserProfile) => Promise<UserProfile> = async (profile) => profile;
  constructor(private readonly profile: UserProfile) {
    super(undefined as never);
  }
  override async loadProfile(): Promise<UserProfile> {
    return this.profile;
  }
  override async saveProfile(profile: UserProfile): Promise<UserProfile> {
    this.saved.push(profile);
    return this.answer(profile);
  }
}

const profile = userProfileFromJson({ id: 'u1', display_name: 'Ada', unlocked_character_items: [] });

function renderSetup(showIntro = true) {
  const service = new FakeProfileService(profile);
  const assets = new InMemoryAssetBundle();
  const view = renderWithHost(
    <CharacterSetupScreen
      profile={profile}
      title={FIRST_RUN_TITLE}
      showBack={false}
      closeAfterSave={false}
      showIntro={showIntro}
    />,
    [
      profileServiceProvider.overrideWithValue(service),
      characterAssetBundleProvider.overrideWithValue(assets),
      characterSheetsProvider.overrideWithValue(
        new CharacterSheets({ assets, codec: { decode: never, encode: never } }),
      ),
    ],
  );
  return { service, ...view };
}

async function never(): Promise<never> {
  throw new Error('no codec in this test');
}

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
const saveButton = () => screen.getByRole('button', { name: /Save/ });

function pickHair() {
  fireEvent.click(screen.getByRole('button', { name: /^Hair/ }));
  const group = screen.getByRole('group', { name: 'Hair style' });
  const choice = within(group)
    .getAllByRole('button')
    .find((b) => b.getAttribute('aria-pressed') === 'false')!;
  fireEvent.click(choice);
  return choice.textContent;
}

describe('CharacterSetupScreen', () => {
  it('opens with its intro once, has no back control, and saves the edited look while staying open', async () => {
    const { service, navigator } = renderSetup();
    expect(screen.getByRole('heading', { name: FIRST_RUN_TITLE })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    const gotIt = await screen.findByRole('button', { name: 'Got it' });
    const barrier = gotIt.closest('.overlay-barrier') as HTMLElement;
    expect([barrier.style.background, barrier.style.paddingInline]).toEqual(['rgba(0, 0, 0, 0.42)', '22px']);
    fireEvent.click(gotIt);
    await waitFor(() => expect(screen.queryByText('Design your disguise')).toBeNull());
    const label = pickHair();
    await act(async () => fireEvent.click(saveButton()));
    await waitFor(() => expect(service.saved).toHaveLength(1));
    await waitFor(() => expect(saveButton()).toBeTruthy());
    const savedJson = service.saved[0]!.characterJson;
    expect(savedJson.name).toBe('Ada');
    expect(FULL_CATALOG.list('hairStyle').find((o) => o.id === savedJson.hairStyle)?.label).toBe(label);
    expect(navigator.canPop()).toBe(false);
    expect(screen.getByRole('heading', { name: FIRST_RUN_TITLE })).toBeTruthy();
  });

  it('keeps the screen and the look after a failed save, shows the error and enables Save again', async () => {
    const { service } = renderSetup(false);
    let fail: (error: Error) => void = () => {};
    service.answer = () => new Promise((_, reject) => (fail = reject));
    await flush();
    pickHair();
    const before = screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    await act(async () => fireEvent.click(saveButton()));
    expect(screen.queryByRole('button', { name: /Save/ })).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Surprise me with a random look' }).getAttribute('aria-disabled'),
    ).toBe('true');
    await act(async () => fail(new Error('Server request failed.')));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeTruthy());
    expect(screen.getByRole('alert').textContent).toBe('Server request failed.');
    expect(saveButton()).toBeTruthy();
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(before);
  });
});
