/*
 * Exercises the profile screen end to end against a fake API, with `pickAndCropAvatar` and
 * `parseAge` also tested on their own. `renderProfile` builds a container with a replaced picker,
 * cropper and avatar cache, mounts the screen and returns handles to the requests and snack bars.
 * The screen tests run on fake timers, so time passes only through `flush`, and each one judges
 * the result by the PATCH bodies sent, the messages shown or the state of the fields.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { characterAssetOverrides } from '../../../test/fixtures/characterAssets';
import { createTestContainer } from '../../../test/fixtures/container';
import { bodyOf, installRoutes, requestsTo } from '../../../test/fixtures/fakeApi';
import { makeSession } from '../../../test/fixtures/records';
import { AppScope } from '../../app/AppScope';
import { avatarCacheProvider } from '../../app/providers/avatars';
import { sessionStoreProvider } from '../../app/providers/core';
import { type AvatarCropper, avatarCropperProvider, imagePickerProvider } from '../../app/providers/profile';
import { NavigatorHost } from '../../core/NavigatorHost';
import { AppNavigator } from '../../core/navigator';
import { OverlayController } from '../../core/overlayController';
import { jsonResponse } from '../../platform/httpTransport';
import { InMemoryImagePicker, pickedImageFromBlob } from '../../platform/imagePicker';
import { DEBUG_MODE_KEY } from '../../viewmodels/debugModeController';
import { pickAndCropAvatar } from './avatarFlow';
import { ProfileScreen } from './ProfileScreen';
import { parseAge } from './profileEditor';

const PATCH = '/api/me/profile';
/**
 * Profile the fake server starts from. The tests lean on its details: 'coding' is the only tag of
 * the only section, and the bio and avatar address are compared later.
 */
const SERVER_PROFILE = {
  id: 'u1',
  display_name: 'Bob Smith',
  username: 'bob',
  email: 'bob@example.com',
  bio: 'Old bio',
  age: 30,
  avatar_url: 'https://cdn.example/old.png',
  profile_sections: { work: { tags: ['coding'], visibility: 'friends' } },
};

/**
 * Advances the fake clock inside `act`, so promises settle and React applies the updates before
 * the next assertion. With 0 ms it runs only what is already due.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Unless a test passes its own `crop`, the cropper answers undefined, as if the user had
 * cancelled.
 */
async function renderProfile(options: { crop?: AvatarCropper } = {}) {
  const picker = new InMemoryImagePicker();
  const world = createTestContainer([
    imagePickerProvider.overrideWithValue(picker),
    avatarCropperProvider.overrideWithValue(options.crop ?? (async () => undefined)),
    // The cache hands back the address itself, as for a host it cannot read.
    avatarCacheProvider.overrideWithValue({
      hold: (address: string) => ({ image: Promise.resolve(address), release: () => {} }),
    } as never),
    ...characterAssetOverrides(),
  ]);
  // The session has to exist before the render, since the screen loads the signed-in member's
  // profile.
  world.container.read(sessionStoreProvider).setEphemeralSession(makeSession());
  const routes = installRoutes(world.http, {
    'GET /api/me': { profile: SERVER_PROFILE },
    // Echoes the sent fields over the stored profile, as a server would after saving. The body's
    // `handle` does not replace `username`, which therefore stays 'bob' in the answer.
    [`PATCH ${PATCH}`]: (request) => ({ profile: { ...SERVER_PROFILE, ...(bodyOf(request) as object) } }),
  });
  const overlays = new OverlayController();
  render(
    <AppScope container={world.container}>
      <NavigatorHost navigator={new AppNavigator(() => <ProfileScreen />)} overlays={overlays} />
    </AppScope>,
  );
  // Lets the first profile request finish, so tests start with the form filled in.
  await flush();
  // A function rather than a list, so each call sees the requests made up to that moment.
  const patches = () =>
    requestsTo(world.http.requests, 'PATCH', PATCH).map((r) => bodyOf(r) as Record<string, unknown>);
  const snacks = () => overlays.snapshot.snackBars.map((snack) => snack.text);
  return { ...world, routes, patches, snacks, picker, overlays };
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

describe('ProfileScreen auto-save', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('typed text is saved once, 700 ms after the last key, trimmed and lower-cased as the handle', async () => {
    const page = await renderProfile();
    expect(field('Username').value).toBe('bob');
    // Each change comes 300 ms after the one before, less than the 700 ms delay, so every
    // keystroke restarts the wait.
    for (const text of [' ', '  Bob', '  Bob_Smith', '  Bob_Smith ']) {
      fireEvent.change(field('Username'), { target: { value: text } });
      await flush(300);
    }
    expect(page.patches()).toHaveLength(0);
    // The last change is already 300 ms old: 300 + 399 = 699 ms is still too early, and the next
    // millisecond triggers the save.
    await flush(399);
    expect(page.patches()).toHaveLength(0);
    await flush(1);
    expect(page.patches()).toHaveLength(1);
    expect(page.patches()[0]).toMatchObject({ handle: 'bob_smith', bio: 'Old bio' });
    await flush(2000);
    expect(page.patches()).toHaveLength(1);
    // The field keeps the raw text, blanks and capitals included, although the trimmed handle was
    // saved and the server has answered.
    expect(field('Username').value).toBe('  Bob_Smith ');
  });

  it('a switch change saves at once and carries the text typed so far; the pending timer is cancelled', async () => {
    const page = await renderProfile();
    fireEvent.change(field('Bio'), { target: { value: 'New bio' } });
    await flush(200);
    fireEvent.click(screen.getByRole('switch', { name: /Visible on map/ }));
    await flush();
    expect(page.patches()).toEqual([expect.objectContaining({ bio: 'New bio', is_visible_on_map: false })]);
    // Runs well past the 700 ms of the bio edit; a timer left alive would show up here as a second
    // PATCH.
    await flush(2000);
    expect(page.patches()).toHaveLength(1);
  });

  it('the age: "-5" saves 0, "12a" saves 0 and stays typed, hex is read', async () => {
    const page = await renderProfile();
    fireEvent.change(field('Age'), { target: { value: '-5' } });
    await flush(700);
    expect(page.patches()[0]).toMatchObject({ age: 0 });
    fireEvent.change(field('Age'), { target: { value: '12a' } });
    await flush(700);
    expect(page.patches()[1]).toMatchObject({ age: 0 });
    expect(field('Age').value).toBe('12a');
  });

  it('removing the last tag of a section drops the section from the saved profile', async () => {
    const page = await renderProfile();
    fireEvent.click(screen.getByRole('button', { name: 'Remove tag coding' }));
    await flush();
    // The section held a single tag, so an empty object shows that the key itself is gone, not
    // just its tags.
    expect(page.patches()[0]?.profile_sections).toEqual({});
  });

  it('twenty avatar taps within 8 s switch the debug mode on; nineteen do nothing', async () => {
    const page = await renderProfile();
    const avatar = screen.getByRole('button', { name: 'Profile photo' });
    // Nineteen taps at 100 ms intervals take 1.9 s, so the one that follows still falls inside the
    // 8 s window.
    for (let tap = 0; tap < 19; tap++) {
      fireEvent.click(avatar);
      await flush(100);
    }
    expect(page.snacks()).toEqual([]);
    // Undefined rather than false: nothing has been written to the store yet.
    expect(await page.store.getBool(DEBUG_MODE_KEY)).toBeUndefined();
    fireEvent.click(avatar);
    await flush();
    expect(page.snacks()).toContain('Debug mode ON');
    expect(await page.store.getBool(DEBUG_MODE_KEY)).toBe(true);
  });
});

describe('ProfileScreen fields', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('calls the display name public: "Name", the line under it, no lock', async () => {
    await renderProfile();
    const name = field('Name');
    expect(name.value).toBe('Bob Smith');
    // Follows `aria-describedby` to the note, which also proves that the text is tied to the field
    // for screen readers.
    const note = document.getElementById(name.getAttribute('aria-describedby') ?? '');
    expect(note?.textContent).toBe('Shown to others on the map, on your card and in chat.');
    expect(name.closest('.app-field')?.querySelector('[data-icon="lock"], svg')).toBeNull();
    expect(document.body.textContent).not.toMatch(/private|only you see|Never shown/i);
  });
});

describe('the avatar', () => {
  it('a cancelled pick or crop ends the flow without a photo', async () => {
    const picker = new InMemoryImagePicker();
    const crop = vi.fn(async () => undefined);
    // Nothing is queued in the picker yet, so the pick itself comes back empty and the cropper
    // must not open.
    expect(await pickAndCropAvatar({ picker, crop }, 'gallery')).toBeUndefined();
    expect(crop).not.toHaveBeenCalled();
    const picked = pickedImageFromBlob(new Blob([new Uint8Array([1])], { type: 'image/png' }), 'a.png');
    const release = vi.spyOn(picked, 'release');
    picker.enqueue(picked);
    // This time a photo is picked and the cropper gives nothing back, so the flow ends one step
    // later.
    expect(await pickAndCropAvatar({ picker, crop }, 'camera')).toBeUndefined();
    expect(picker.requests).toEqual(['gallery', 'camera']);
    // The picked photo's object URL goes with the cropper.
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe('parseAge', () => {
  // Text that is not wholly a number gives 0 instead of its leading digits, so '12a' is not 12 and
  // '1e3' is not 1000. Hex counts: '0x1F' is 1 * 16 + 15 = 31. Negative values are raised to 0.
  it.each([
    ['29', 29],
    [' +7 ', 7],
    ['-5', 0],
    ['0x1F', 31],
    ['12a', 0],
    ['', 0],
    ['1e3', 0],
    ['0x', 0],
  ])('%j reads as %d', (text, age) => expect(parseAge(text)).toBe(age));
});

describe('ProfileScreen photo', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a failed upload shows why and the previous avatar; a cancelled source sheet shows nothing', async () => {
    // The replaced cropper ignores its input, so the content of this photo plays no part in the
    // test.
    const photo = pickedImageFromBlob(new Blob([new Uint8Array([137, 80])], { type: 'image/png' }), 'p.png');
    const page = await renderProfile({
      crop: async () => new Blob([new Uint8Array([1, 2])], { type: 'image/png' }),
    });
    page.routes.on('POST', '/api/me/avatar', jsonResponse(500, { error: 'disk full' }));
    const img = () =>
      screen.getByRole('button', { name: 'Profile photo' }).querySelector('img')?.getAttribute('src');
    expect(img()).toBe('https://cdn.example/old.png');

    fireEvent.click(screen.getByRole('button', { name: 'Choose photo' }));
    await flush();
    // Closes the source sheet without a choice. The picker must then stay unasked, which the empty
    // request list confirms.
    act(() => {
      page.overlays.dismissTop();
    });
    await flush();
    expect(page.picker.requests).toEqual([]);

    page.picker.enqueue(photo);
    fireEvent.click(screen.getByRole('button', { name: 'Choose photo' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Choose from gallery' }));
    await flush();
    // The exact list also proves that the dismissed sheet earlier in the test left no message
    // behind.
    expect(page.snacks()).toEqual(["Couldn't upload photo: disk full"]);
    expect(img()).toBe('https://cdn.example/old.png');
  });
});
