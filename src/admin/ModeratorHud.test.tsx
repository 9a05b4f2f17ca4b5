/*
 * Tests the moderator tools, the saved-looks sheet and the impersonation bar against a fake
 * backend. Each group renders one component through `renderAsAccount`, drives it by its visible
 * button names, and then checks both sides: what is on screen, and what reached the server, the
 * container's state or the store. Small helpers hold the shared steps, such as opening the tools
 * or filling in a prompt.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type RouteSetter, renderAsAccount } from '../../test/fixtures/adminApp';
import { authViewModelProvider, profileViewModelProvider } from '../app/providers/accounts';
import { moderatorCharacterSlotsProvider } from '../app/providers/admin';
import { moderatorProvider, virtualMapViewModelProvider } from '../app/providers/map';
import { jsonResponse } from '../platform/httpTransport';
import { FixedMapViewModel } from '../testing/fixedMap';
import type { VirtualMapViewModel } from '../viewmodels/virtualMapViewModel';
import { ImpersonationBanner } from './ImpersonationBanner';
import { ModeratorCharactersSheet } from './ModeratorCharactersSheet';
import { ModeratorHud } from './ModeratorHud';
import { MOD_CHARACTER_SLOTS_KEY } from './moderatorCharacterSlots';

/**
 * Renders the tools with a fixed map and opens them, since they start collapsed behind one button.
 * `moderator` is a function so that each call reads the current state; a stored value would go
 * stale after the first press.
 */
async function hud(routes: RouteSetter = () => {}) {
  const map = new FixedMapViewModel();
  // The fixed map replaces the real view model, so its counter `refreshes` can be read. The double
  // cast is needed because the fake does not have the full type.
  const app = await renderAsAccount(<ModeratorHud />, {
    routes,
    overrides: [virtualMapViewModelProvider.overrideWith(() => map as unknown as VirtualMapViewModel)],
  });
  fireEvent.click(screen.getByRole('button', { name: 'Moderator tools' }));
  return { ...app, map, moderator: () => app.container.read(moderatorProvider) };
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('ModeratorHud', () => {
  it('keeps "Go stealth" when the server refuses, and turns stealth on once it accepts', async () => {
    // The route reads this variable at each request, so assigning it later changes the server's
    // answer without registering the route again.
    let answer = jsonResponse(500, { error: 'nope' });
    const app = await hud((on) => on('POST', '/api/admin/stealth', () => answer));
    press('Go stealth');
    await waitFor(() => expect(app.snack()).toBe('Stealth failed: nope'));
    // The label and the stored state must both be unchanged after the refusal: stealth may not
    // look active when the server has not accepted it.
    expect(screen.getByRole('button', { name: 'Go stealth' })).toBeTruthy();
    expect(app.moderator().stealth).toBe(false);
    answer = jsonResponse(200, {});
    press('Go stealth');
    expect(await screen.findByRole('button', { name: 'Stealth ON (hidden)' })).toBeTruthy();
    expect(app.lastBody('/api/admin/stealth')).toEqual({ enabled: true });
  });

  it('lights the collapsed button for a fog override but not for the glow alone', async () => {
    const app = await hud();
    press('Reveal mod skin');
    press('Hide tools');
    // The mod skin is on at this point, yet the collapsed button is not pressed. After the fog
    // change below it is, with the skin still on, so the fog alone makes the difference.
    expect(screen.getByRole('button', { name: 'Moderator tools' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    press('Moderator tools');
    press('Fog: normal');
    expect(screen.getByRole('button', { name: 'Fog: reveal' })).toBeTruthy();
    press('Hide tools');
    expect(screen.getByRole('button', { name: 'Moderator tools' }).getAttribute('aria-pressed')).toBe('true');
    expect(app.moderator()).toMatchObject({ fog: 'reveal', modSkin: true });
  });

  it('disarming teleport clears the override and goes back to the real location', async () => {
    const app = await hud();
    press('Arm teleport');
    // Arming by itself does not refresh the map. The count of 1 at the end therefore belongs to
    // disarming.
    expect(app.map.refreshes).toBe(0);
    // Sets the override directly in the state, in place of the triple tap on a map that this test
    // does not render.
    act(() => app.container.read(moderatorProvider.notifier).setTeleportOverride({ lat: 1, lng: 2 }));
    press('Teleport armed (triple-tap)');
    await act(async () => {});
    expect(app.moderator()).toMatchObject({ teleportMode: false, teleportOverride: undefined });
    expect(app.map.refreshes).toBe(1);
  });

  // Fills in the warning prompt and sends it. Queries stay within the dialog so that they cannot
  // hit controls of the tools behind it, and the empty `act` lets the request, if there is one, go
  // out before the caller checks.
  async function warn(app: Awaited<ReturnType<typeof hud>>, text: string) {
    press('Warn everyone in this area');
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Message'), { target: { value: text } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    await act(async () => {});
    return app;
  }

  it('warns around the character with the hearing radius rounded, trimmed', async () => {
    const app = await hud((on) => on('POST', '/api/admin/area_broadcast', {}));
    await warn(app, ' Fire drill ');
    // The route answers with an empty object, so a missing count is reported as 0 people.
    await waitFor(() => expect(app.snack()).toBe('Sent to 0 people'));
    expect(app.lastBody('/api/admin/area_broadcast')).toEqual({
      lat: 51.501,
      lng: -0.119,
      radius_m: 150,
      message: 'Fire drill',
    });
  });

  it('sends no warning of blanks', async () => {
    const app = await hud((on) => on('POST', '/api/admin/area_broadcast', {}));
    await warn(app, '   ');
    // The route exists here, so an empty call list means that nothing was sent, and not that a
    // request failed. No snack bar appears either.
    expect(app.adminCalls()).toEqual([]);
    expect(app.snack()).toBeUndefined();
  });
});

describe('ModeratorCharactersSheet', () => {
  // Renders the sheet, with `stored` as the raw text under the slots key when given. Calls to
  // `close` are collected in `closed`, which lets a test count them.
  async function sheet(closed: string[] = [], stored?: string) {
    const app = await renderAsAccount(<ModeratorCharactersSheet close={() => closed.push('closed')} />, {
      prepare: async ({ store }) => {
        if (stored !== undefined) await store.setString(MOD_CHARACTER_SLOTS_KEY, stored);
      },
      // The answer returns the `character_json` from the request, as a server that accepted the
      // change would. The profile in the app then holds the look that was sent.
      routes: (on) =>
        on('PATCH', '/api/me/profile', (request: { body?: unknown }) => ({
          profile: {
            id: 'u1',
            username: 'boss',
            character_json: JSON.parse(String(request.body)).character_json,
          },
        })),
    });
    // Loads the profile before the test goes on: the sheet sees no profile until its status is
    // 'data', and then there would be no current look to save.
    await act(async () => {
      await app.container.read(profileViewModelProvider.notifier).currentProfile();
    });
    return app;
  }

  async function saveAs(name: string) {
    press('Save current look');
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Slot name'), { target: { value: name } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await act(async () => {});
  }

  it('keeps first-save order (digit names too) and the newest look under a name', async () => {
    const app = await sheet();
    const profiles = app.container.read(profileViewModelProvider.notifier);
    // The name is saved trimmed, as 'b'. The digit name '2' follows because a plain object would
    // list it before 'b', whatever the order of saving; the expected order below shows that the
    // store avoids this.
    await saveAs(' b ');
    await saveAs('2');
    await act(async () => {
      // Changes the current look between the saves, so the second save as 'b' has something new to
      // store. '2' must keep the older look.
      await profiles.save({ ...(await profiles.currentProfile()), characterJson: { body: 'new' } });
    });
    await saveAs('b');
    // Each row also has a button named "Delete …". The pattern drops names that start with D and
    // so leaves the look buttons.
    const names = within(screen.getByRole('list', { name: 'Saved looks' })).getAllByRole('button', {
      name: /^[^D]/,
    });
    expect(names.map((row) => row.textContent)).toEqual(['b', '2']);
    const looks = await app.container.read(moderatorCharacterSlotsProvider).load();
    expect(looks.get('b')).toEqual({ body: 'new' });
    expect(looks.get('2')).toEqual({ body: 'a' });
  });

  it('applies a look as the character, closes and says so', async () => {
    const closed: string[] = [];
    const app = await sheet(closed, '{"A":{"body":"z"},"B":{"body":"y"}}');
    fireEvent.click(await screen.findByRole('button', { name: 'A' }));
    await waitFor(() => expect(app.snack()).toBe('Switched to "A"'));
    expect(closed).toEqual(['closed']);
    // The look must arrive in three places: the request body here, the profile state below, and
    // earlier the message naming it. `closed` holds one entry, so the sheet closed exactly once.
    expect((app.lastBody('/api/me/profile') as { character_json: unknown }).character_json).toEqual({
      body: 'z',
    });
    expect(app.container.read(profileViewModelProvider)).toMatchObject({
      value: { characterJson: { body: 'z' } },
    });
  });

  // Three kinds of damage: valid JSON that is an array and not an object, text that does not
  // parse, and an object whose look is a number. Each must end in the empty text and not in an
  // error.
  it.each(['[1]', 'not json', '{"A":3}'])('reads the damaged entry %j as no looks', async (stored) => {
    await sheet([], stored);
    expect(await screen.findByText('No saved looks yet.')).toBeTruthy();
  });
});

describe('ImpersonationBanner', () => {
  it('reads "Impersonating @bob" and "Exit" ends the impersonation on the server', async () => {
    const app = await renderAsAccount(<ImpersonationBanner />, {
      routes: (on) => {
        on('POST', '/api/admin/users/u-bob/impersonate', {
          user: { id: 'u-bob', email: 'bob@example.test' },
          token: 'tok-bob',
        });
        on('POST', '/api/admin/users/u-bob/end_impersonation', {});
      },
    });
    // Nothing is shown before the impersonation starts, so the text found later comes from the
    // state change and not from the first render.
    expect(screen.queryByTestId('impersonation-banner')).toBeNull();
    const auth = app.container.read(authViewModelProvider.notifier);
    // The session is entered directly on the view model; 'bob' is the handle that the bar shows.
    // `act` lets the watching component render again before the check.
    await act(async () =>
      auth.enterImpersonation({ user: { id: 'u-bob', email: 'bob@example.test' }, token: 'tok-bob' }, 'bob'),
    );
    expect(screen.getByTestId('impersonation-banner').textContent).toContain('Impersonating @bob');
    press('Exit');
    await waitFor(() => expect(screen.queryByTestId('impersonation-banner')).toBeNull());
    // The bar's disappearance proves the local state alone; this line checks that the server was
    // told as well.
    expect(app.adminCalls()).toContain('POST /api/admin/users/u-bob/end_impersonation');
  });
});
