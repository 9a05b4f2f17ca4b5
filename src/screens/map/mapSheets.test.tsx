/*
 * Clicks through the map's filter, world and tag suggestion sheets in a rendered overlay host,
 * with canned routes answering the HTTP transport. renderHost builds a container with a session,
 * installs the preset list reply and renders the host; the helpers on top of it push one sheet and
 * expose how it closed. The assertions mainly read three outcomes: the value the sheet's promise
 * settles with, the snack bar texts, and the requests the fake routes recorded. A test installs a
 * write route before the click that needs it, and may replace the reply halfway to turn a failure
 * into a success.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestContainer } from '../../../test/fixtures/container';
import { installRoutes, type Reply } from '../../../test/fixtures/fakeApi';
import { makeSession } from '../../../test/fixtures/records';
import { profileViewModelProvider } from '../../app/providers/accounts';
import { sessionStoreProvider } from '../../app/providers/core';
import { NavigatorHost } from '../../core/NavigatorHost';
import { AppNavigator } from '../../core/navigator';
import { OverlayController } from '../../core/overlayController';
import { ProviderScope } from '../../core/ProviderScope';
import { type MapTagFilter, makeMapTagFilter } from '../../models/mapFilter';
import type { UserProfile } from '../../models/profile';
import { jsonResponse } from '../../platform/httpTransport';
import { ApiException } from '../../services/apiClient';
import { NO_PRESETS, TagFilterSheet } from './TagFilterSheet';
import { profileWithTag, showProfileTagSuggestionSheet } from './TagSuggestionSheet';
import { WorldSwitcherSheet } from './WorldSwitcherSheet';

/**
 * Serves both the list (GET) and the creation of a preset (POST); an update appends the preset's
 * id to it.
 */
const PRESETS = '/api/me/filter_presets';

/**
 * The preset reply is in place before anything renders, so a filter sheet opened later finds its
 * answer ready. Without an argument the list is empty.
 */
function renderHost(presets: Reply = { presets: [] }) {
  const world = createTestContainer();
  world.container.read(sessionStoreProvider).setEphemeralSession(makeSession());
  const routes = installRoutes(world.http);
  routes.on('GET', PRESETS, presets);
  const overlays = new OverlayController();
  const view = render(
    <ProviderScope container={world.container}>
      <NavigatorHost navigator={new AppNavigator(() => <div />)} overlays={overlays} />
    </ProviderScope>,
  );
  // Reads the snapshot anew at each call, so waitFor can poll it until a snack bar appears.
  const snacks = () => overlays.snapshot.snackBars.map((snack) => snack.text);
  return { ...world, overlays, unmount: view.unmount, routes, snacks };
}

/**
 * The sheet's promise is handed out unawaited, since it settles when the sheet closes and closing
 * it is the test's job. act runs its callback synchronously, so the promise is set before the
 * return. Each call renders a further host, and an earlier one stays in the document unless the
 * test unmounts it.
 */
async function openFilter(filter: MapTagFilter, presets?: Reply) {
  const host = renderHost(presets);
  let result: Promise<MapTagFilter | undefined> | undefined;
  act(() => {
    result = host.overlays.showModalSheet<MapTagFilter>((close) => (
      <TagFilterSheet filter={filter} onClose={close} />
    ));
  });
  return { ...host, result: () => result! };
}

describe('TagFilterSheet', () => {
  // Differs from the defaults in its tags, both modes and one switch, so a sheet that loses or
  // resets one of them fails the equality checks.
  const filter = makeMapTagFilter({ tags: ['chess'], mode: 'exclude', matchMode: 'all', hideOffline: true });

  it('"Apply" without changes hands back an equal filter; "Cancel" hands back nothing', async () => {
    const applied = await openFilter(filter);
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(await applied.result()).toEqual(filter);
    // Takes the first host out of the document, so the role queries below can match nothing but
    // the second sheet.
    applied.unmount();

    const cancelled = await openFilter(filter);
    // Leaves an unapplied change in the sheet: the undefined below then shows that Cancel returns
    // neither the edit nor the original filter.
    fireEvent.click(screen.getByRole('switch', { name: /Friends only/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await cancelled.result()).toBeUndefined();
  });

  it('"Clear" keeps the modes and is disabled when nothing is set, whatever the modes', async () => {
    const sheet = await openFilter(filter);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect((screen.getByRole('button', { name: 'Clear' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    // The tags and hideOffline are back at their defaults while exclude and all survive; the
    // button was already disabled with those two modes still set.
    expect(await sheet.result()).toEqual(makeMapTagFilter({ mode: 'exclude', matchMode: 'all' }));
  });

  it('reads the empty list as its hint; a failed list shows its message while Apply still works', async () => {
    await openFilter(filter);
    expect(await screen.findByText(NO_PRESETS)).toBeTruthy();
    // Pins the wording itself, because the lookup above uses the same constant and would pass with
    // other text.
    expect(NO_PRESETS).toBe('No presets yet. Set up a filter and tap “Save current”.');

    const failing = await openFilter(filter, jsonResponse(500, { error: 'presets down' }));
    expect(await screen.findByText('Presets failed to load: presets down')).toBeTruthy();
    // The first host is still mounted, so there are two Apply buttons; the last one belongs to the
    // sheet opened second.
    fireEvent.click(screen.getAllByRole('button', { name: 'Apply' }).at(-1)!);
    expect(await failing.result()).toEqual(filter);
  });

  it('saving "  work  " over preset "Work" updates it with the working copy; a blank name sends nothing', async () => {
    const sheet = await openFilter(filter, { presets: [{ id: 'p1', name: 'Work', filter: {} }] });
    // "  work  " equals "Work" once trimmed and compared without case, so the save must be a PUT
    // on p1. No POST reply is installed here.
    sheet.routes.on('PUT', `${PRESETS}/p1`, { preset: { id: 'p1', name: 'work' } });
    // The saved name is compared with the loaded presets, so the list has to be there before the
    // first save.
    await screen.findByText('Work');
    const save = async (name: string, button = 'Save') => {
      fireEvent.click(screen.getByRole('button', { name: 'Save current' }));
      fireEvent.change(await screen.findByLabelText('Preset name'), { target: { value: name } });
      const dialog = screen.getByRole('dialog', { name: 'Save filter as preset' });
      // The search is limited to the dialog because the sheet behind it has a Cancel button of its
      // own.
      fireEvent.click(within(dialog).getByRole('button', { name: button }));
    };
    await save('   ');
    await save('anything', 'Cancel');
    // GETs are left out because loading the preset list is recorded as well.
    expect(sheet.routes.calls().filter((call) => !call.startsWith('GET'))).toEqual([]);

    await save('  work  ');
    await waitFor(() => expect(sheet.snacks()).toContain('Saved “work”'));
    const body = sheet.routes.lastBody(`${PRESETS}/p1`) as { name: string; filter: Record<string, unknown> };
    expect(body.name).toBe('work');
    // The full filter is sent, untouched fields included, with snake case keys such as
    // hide_offline. Adding or removing a filter field changes this count.
    expect(Object.keys(body.filter)).toHaveLength(12);
    expect(body.filter).toMatchObject({ tags: ['chess'], mode: 'exclude', hide_offline: true });
  });

  it('a preset save that fails keeps its dialog open with the name and the reason', async () => {
    const sheet = await openFilter(filter);
    sheet.routes.on('POST', PRESETS, jsonResponse(500, { error: 'presets down' }));
    await screen.findByText(NO_PRESETS);
    fireEvent.click(screen.getByRole('button', { name: 'Save current' }));
    fireEvent.change(await screen.findByLabelText('Preset name'), { target: { value: 'Evenings' } });
    const dialog = screen.getByRole('dialog', { name: 'Save filter as preset' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect((await within(dialog).findByRole('alert')).textContent).toBe('Save failed: presets down');
    expect((within(dialog).getByLabelText('Preset name') as HTMLInputElement).value).toBe('Evenings');
    // Replaces the failing reply on the same route. The second Save is clicked without retyping,
    // so it succeeds only if the dialog kept its name.
    sheet.routes.on('POST', PRESETS, { preset: { id: 'p2', name: 'Evenings' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sheet.snacks()).toContain('Saved “Evenings”'));
    expect(screen.queryByRole('dialog', { name: 'Save filter as preset' })).toBeNull();
  });

  it('tapping a preset replaces the working copy, modes included, and reaches nothing before Apply', async () => {
    const preset = { tags: ['go'], mode: 'include', match_mode: 'any', friends_only: true };
    const sheet = await openFilter(filter, { presets: [{ id: 'p1', name: 'Go', filter: preset }] });
    fireEvent.click(await screen.findByRole('button', { name: 'Go' }));
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    // The preset's include and any are the defaults and so are not spelled out here. The exclude,
    // all and hideOffline of the starting filter must be gone: a preset replaces the filter and is
    // not merged into it.
    expect(await sheet.result()).toEqual(makeMapTagFilter({ tags: ['go'], friendsOnly: true }));
  });
});

describe('WorldSwitcherSheet', () => {
  // The profile is loaded before the sheet opens, so its worlds are there to list at once. A null
  // active_world_id makes the public plenarium the active world.
  async function openWorlds() {
    const host = renderHost();
    host.routes.on('GET', '/api/me', {
      profile: { id: 'u1', worlds: [{ id: 'w1', name: 'Acme', role: 'admin' }], active_world_id: null },
    });
    await host.container.read(profileViewModelProvider.notifier).currentProfile();
    // A flag and not the promise itself: a test that expects the sheet to stay open cannot await
    // something that never settles.
    let closed = false;
    act(() => {
      void host.overlays
        .showModalSheet<void>((close) => <WorldSwitcherSheet onClose={() => close()} />)
        .then(() => {
          closed = true;
        });
    });
    return { ...host, closed: () => closed };
  }

  it('closes without a request when the active world is tapped; an admin world says so', async () => {
    const sheet = await openWorlds();
    expect(screen.getByText('Admin')).toBeTruthy();
    // Forgets the profile request made while opening, so the empty list below speaks for the tap
    // alone.
    sheet.routes.clearCalls();
    fireEvent.click(screen.getByRole('button', { name: /Public plenarium/ }));
    await waitFor(() => expect(sheet.closed()).toBe(true));
    expect(sheet.routes.calls()).toEqual([]);
  });

  it('joins by code, reloads the profile and says "Joined world"', async () => {
    const sheet = await openWorlds();
    sheet.routes.on('POST', '/api/worlds/join', { worlds: [] });
    sheet.routes.clearCalls();
    fireEvent.change(screen.getByLabelText('Invite code'), { target: { value: 'ABCD2345' } });
    fireEvent.click(screen.getByRole('button', { name: 'Join' }));
    await waitFor(() => expect(sheet.snacks()).toContain('Joined world'));
    // The order matters: the profile is reloaded after the join, as an earlier reload would miss
    // the new world.
    expect(sheet.routes.calls()).toEqual(['POST /api/worlds/join', 'GET /api/me']);
    expect(sheet.routes.lastBody('/api/worlds/join')).toEqual({ code: 'ABCD2345' });
    // A successful join empties the field, while the failures below keep the code so it can be
    // corrected.
    expect((screen.getByLabelText('Invite code') as HTMLInputElement).value).toBe('');
  });

  it.each([
    ['a refused code shows the server text', 'NOPE', 'Not a member', 1],
    ['a blank code shows the hint and sends nothing', '   ', 'Enter an invite code.', 0],
  ])('%s and keeps the sheet open', async (_label, code, message, requests) => {
    const sheet = await openWorlds();
    // Both rows get the refusing route, but the blank code never reaches it. The refused code
    // counts one request, so no profile reload follows a failed join.
    sheet.routes.on('POST', '/api/worlds/join', jsonResponse(403, { error: 'Not a member' }));
    sheet.routes.clearCalls();
    fireEvent.change(screen.getByLabelText('Invite code'), { target: { value: code } });
    fireEvent.click(screen.getByRole('button', { name: 'Join' }));
    await waitFor(() => expect(sheet.snacks()).toContain(message));
    expect(sheet.routes.calls()).toHaveLength(requests);
    expect(sheet.closed()).toBe(false);
    expect((screen.getByLabelText('Invite code') as HTMLInputElement).value).toBe(code);
  });
});

describe('profile tag suggestions', () => {
  // Carries just the id and sections that these tests need, hence the cast. The friends visibility
  // on work makes an accidental reset to public noticeable.
  const profile = {
    id: 'u1',
    sections: new Map([['work', { tags: ['go'], visibility: 'friends' }]]),
  } as unknown as UserProfile;

  it('adds a tag to a new section as public, and only once', () => {
    const added = profileWithTag(profile, 'hiking', 'free_time');
    expect(added?.sections.get('free_time')).toEqual({ tags: ['hiking'], visibility: 'public' });
    expect(added?.sections.get('work')).toEqual({ tags: ['go'], visibility: 'friends' });
    // Undefined means there is nothing to save, because the section already holds the tag.
    expect(profileWithTag(profile, 'go', 'work')).toBeUndefined();
  });

  it('a failed save says so and keeps the chip addable; a saved one is ticked', async () => {
    const host = renderHost();
    // Read at every save, so the same open sheet can go from a failing save to a working one.
    let fail = true;
    const saves: UserProfile[] = [];
    const deps = {
      // Keeps returning the original profile, even after a save. The tick on the chip therefore
      // has to come from the sheet's own record of the successful save.
      profile: () => profile,
      saveInBackground: async (next: UserProfile) => {
        // Recorded before the throw, so the failed attempt counts too and two saves are expected
        // at the end.
        saves.push(next);
        if (fail) throw new ApiException('Profile locked');
      },
    };
    act(() => {
      void showProfileTagSuggestionSheet(host.overlays, deps, ['hiking', 'go']);
    });
    // Adding takes two taps: the chip first, then the section, whose button is awaited because it
    // appears after the first tap.
    const addTo = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'hiking' }));
      fireEvent.click(await screen.findByRole('button', { name: /Work/ }));
    };
    // The profile already has "go" under work, so it is not offered although it was among the
    // suggestions.
    expect(screen.queryByRole('button', { name: 'go' })).toBeNull();
    await addTo();
    await waitFor(() => expect(host.snacks()).toContain('Could not add tag: Profile locked'));
    expect((screen.getByRole('button', { name: 'hiking' }) as HTMLButtonElement).disabled).toBe(false);
    fail = false;
    await addTo();
    await waitFor(() => expect(host.snacks()).toContain('Added "hiking" to Work'));
    expect((screen.getByRole('button', { name: 'hiking' }) as HTMLButtonElement).disabled).toBe(true);
    expect(saves).toHaveLength(2);
  });
});
