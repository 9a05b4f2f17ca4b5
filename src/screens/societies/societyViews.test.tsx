/*
 * Exercises the society list, the detail screen and the edit dialog through roles, labels and
 * visible text. The two screens run with the real `SocietyService` over a fake API: a test
 * registers routes, renders with the service override, then checks the screen or the requests
 * sent. The edit dialog gets its save callback directly and needs no routes. A route has to be
 * registered before the step that calls it, and what depends on a reply is awaited with a `findBy`
 * query or `waitFor`.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakeApi } from '../../../test/fixtures/fakeApi';
import { renderWithHost } from '../../../test/fixtures/renderWithHost';
import { societyServiceProvider } from '../../app/providers/societies';
import { systemClock } from '../../core/clock';
import { societyFromJson } from '../../models/societies';
import { jsonResponse } from '../../platform/httpTransport';
import { SocietyService } from '../../services/societyService';
import { SocietiesScreen } from './SocietiesScreen';
import { SocietyDetailScreen } from './SocietyDetailScreen';
import { SocietyEditDialog } from './societyDialogs';

/**
 * Only the transport is fake, so parsing and request building in the service are tested along with
 * the screens. Each call makes a new fake, which keeps routes and recorded calls from leaking
 * between tests.
 */
function fakeService() {
  const fake = createFakeApi();
  return {
    ...fake,
    overrides: [societyServiceProvider.overrideWithValue(new SocietyService(fake.api, systemClock))],
  };
}

/**
 * Raw JSON as the server would send it, with the rights left out. Parsed as it stands, it is a
 * society the viewer has not joined and cannot chat in; tests spread further fields over it.
 */
const HIKERS = {
  id: 's1',
  name: 'Hikers',
  tag: 'hiking',
  members: [{ id: 'u1', display_name: 'Ann', username: 'ann' }],
};

/**
 * `getByRole` throws when there are no matches or several. Once the create dialog is open there
 * are two "Create" buttons, so the tests search inside the dialog from then on.
 */
function button(name: string): HTMLButtonElement {
  return screen.getByRole('button', { name }) as HTMLButtonElement;
}

describe('SocietiesScreen', () => {
  it('shows the tag and member count of each society and filters by the trimmed query', async () => {
    const { on, overrides } = fakeService();
    on('GET', '/api/societies', { societies: [HIKERS, { id: 's2', name: 'Go', tag: 'board' }] });
    renderWithHost(<SocietiesScreen />, overrides);
    // Testing Library collapses runs of white space by default, and the two spaces in the expected
    // text would then never match; this normaliser leaves them alone.
    expect(
      await screen.findByText('#hiking  1 members', {
        normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
      }),
    ).toBeTruthy();
    // "chess" occurs in neither name and neither tag, so the list empties; the message shows the
    // query trimmed but in its typed case.
    fireEvent.change(screen.getByLabelText('Search societies'), { target: { value: '  Chess ' } });
    expect(screen.getByText('No societies match "Chess".')).toBeTruthy();
  });

  it('both screens lie over an opaque backdrop of their own, not over the bare map', () => {
    const { overrides } = fakeService();
    renderWithHost(<SocietiesScreen />, overrides);
    // `:scope >` accepts a direct child only, so a backdrop belonging to something nested inside
    // the screen would not pass.
    expect(
      screen.getByTestId('SocietiesScreen').querySelector(':scope > .app-sheet-backdrop'),
    ).not.toBeNull();
    renderWithHost(<SocietyDetailScreen society={societyFromJson(HIKERS)} />, overrides);
    expect(screen.getByTestId('SocietyDetailScreen').querySelector(':scope > .app-backdrop')).not.toBeNull();
  });

  it('shows the failure text in place of the list when the load fails', async () => {
    const { on, overrides } = fakeService();
    on('GET', '/api/societies', {
      status: 500,
      body: new TextEncoder().encode('{"error":"Server down"}'),
      headers: {},
    });
    renderWithHost(<SocietiesScreen />, overrides);
    expect(await screen.findByText('Server down')).toBeTruthy();
    // The search field belongs to a loaded, non-empty list, so it must be missing after a failure.
    expect(screen.queryByLabelText('Search societies')).toBeNull();
  });

  it('a create that fails keeps the dialog open with the name, the tag and the joining choice', async () => {
    const { on, overrides } = fakeService();
    on('GET', '/api/societies', { societies: [] });
    on('POST', '/api/societies', jsonResponse(422, { errors: { name: ['has already been taken'] } }));
    renderWithHost(<SocietiesScreen />, overrides);
    await screen.findByText(/No societies yet/);
    fireEvent.click(button('Create'));
    const dialog = await screen.findByRole('dialog', { name: 'Create society' });
    fireEvent.change(within(dialog).getByLabelText('Name'), { target: { value: 'Chess' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add tag' }));
    const field = within(dialog).getByLabelText('Search or add a tag');
    fireEvent.change(field, { target: { value: 'chess' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // The remove button is the sign that Enter turned the typed text into a tag; going on earlier
    // could submit without one.
    await within(dialog).findByRole('button', { name: 'Remove tag chess' });
    fireEvent.change(within(dialog).getByLabelText('Joining'), { target: { value: 'invite_only' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create' }));
    // The key and its message are joined for display: `name` and "has already been taken" make one
    // sentence.
    expect((await within(dialog).findByRole('alert')).textContent).toBe('name has already been taken');
    // `toBe` compares the element itself, so a dialog that had closed and opened again would fail
    // even with the same contents.
    expect(screen.getByRole('dialog', { name: 'Create society' })).toBe(dialog);
    expect((within(dialog).getByLabelText('Name') as HTMLInputElement).value).toBe('Chess');
    expect(within(dialog).getByRole('button', { name: 'Remove tag chess' })).toBeTruthy();
    expect((within(dialog).getByLabelText('Joining') as HTMLSelectElement).value).toBe('invite_only');
  });

  it('creates only with a name and a tag, keeps the latest tag and opens the new society', async () => {
    const { on, overrides, calls, lastBody } = fakeService();
    on('GET', '/api/societies', { societies: [] });
    on('POST', '/api/societies', { society: { id: 's9', name: 'Chess', tag: 'go' } });
    renderWithHost(<SocietiesScreen />, overrides);
    await screen.findByText(/No societies yet/);
    fireEvent.click(button('Create'));
    const dialog = await screen.findByRole('dialog', { name: 'Create society' });
    // The "Add tag" button may be absent when the field is already open, so it is queried and
    // clicked only if found. Waiting for the remove button makes each call finish with the tag in
    // place.
    const addTag = async (tag: string) => {
      const add = within(dialog).queryByRole('button', { name: 'Add tag' });
      if (add) fireEvent.click(add);
      const field = within(dialog).getByLabelText('Search or add a tag');
      fireEvent.change(field, { target: { value: tag } });
      fireEvent.keyDown(field, { key: 'Enter' });
      await waitFor(() =>
        expect(within(dialog).getByRole('button', { name: `Remove tag ${tag}` })).toBeTruthy(),
      );
    };
    await addTag('chess');
    // There is a tag but no name yet, so this press must leave the dialog open.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create' }));
    expect(screen.getByRole('dialog', { name: 'Create society' })).toBeTruthy();
    // The second tag replaces the first instead of joining it.
    await addTag('go');
    expect(within(dialog).queryByRole('button', { name: 'Remove tag chess' })).toBeNull();
    fireEvent.change(within(dialog).getByLabelText('Name'), { target: { value: ' Chess ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create' }));
    // The society in the POST reply is opened as soon as the dialog closes, with no further click.
    await screen.findByTestId('SocietyDetailScreen');
    expect(calls()).toContain('POST /api/societies');
    // The name lost its spaces, the untouched description went out as an empty string, and the
    // joining choice kept its default under the key `join_policy`.
    expect(lastBody('/api/societies')).toEqual({
      name: 'Chess',
      description: '',
      tag: 'go',
      join_policy: 'open',
    });
  });
});

describe('SocietyDetailScreen', () => {
  it('lets a non-member of an open society join, then shows the chat and the composer', async () => {
    const { on, overrides } = fakeService();
    // The reply to the join carries the new membership and the chat right; the screen changes on
    // the strength of that society alone.
    on('POST', '/api/societies/s1/join', {
      society: { ...HIKERS, membership_status: 'granted', can_chat: true },
    });
    on('GET', '/api/spaces/s1/messages', { messages: [{ body: 'Trail at nine', sender_name: 'Ann' }] });
    renderWithHost(<SocietyDetailScreen society={societyFromJson(HIKERS)} />, overrides);
    expect(screen.getByText('Ann')).toBeTruthy();
    expect(screen.getByText('Join to read and post messages.')).toBeTruthy();
    expect(screen.queryByLabelText('Message society')).toBeNull();
    fireEvent.click(button('Join society'));
    // The messages come from a request of their own, so the text is awaited; once it is there, the
    // join button has gone and the composer has appeared.
    expect(await screen.findByText('Trail at nine')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Join society' })).toBeNull();
    expect(screen.getByLabelText('Message society')).toBeTruthy();
  });

  it('gives an admin the requests and invitations, all disabled while a review runs', async () => {
    const { on, overrides } = fakeService();
    // Assigned inside the route handler, so it is callable only after the click has sent the
    // request. Until then the `!` merely tells the compiler that a value will come.
    let release!: () => void;
    on('PATCH', '/api/societies/s1/access_requests/u2', async () => {
      await new Promise<void>((done) => {
        release = done;
      });
      // The society returned has no requestees, which is what makes the "Join requests" heading
      // disappear at the end.
      return { society: { ...HIKERS, is_admin: true } };
    });
    const admin = {
      ...HIKERS,
      is_admin: true,
      requestees: [{ id: 'u2', display_name: 'Bo', username: 'bo' }],
    };
    renderWithHost(<SocietyDetailScreen society={societyFromJson(admin)} />, overrides);
    expect(screen.getByRole('button', { name: 'Edit society' })).toBeTruthy();
    expect(screen.getByText('Invite member')).toBeTruthy();
    expect(screen.getByText('Join requests')).toBeTruthy();
    fireEvent.click(button('Accept'));
    // "Join society" is on the list because this admin does not count as a member, so that button
    // is drawn too.
    for (const name of ['Accept', 'Ignore', 'Invite', 'Edit society', 'Join society']) {
      const control = button(name);
      // Accepts the native attribute or `aria-disabled`, as the controls may express it either
      // way. The second argument of `expect` names the button in a failure message.
      expect(control.disabled || control.getAttribute('aria-disabled') === 'true', name).toBe(true);
    }
    // Letting the reply through inside `act` applies the state changes it causes before the test
    // goes on.
    await act(async () => release());
    await waitFor(() => expect(screen.queryByText('Join requests')).toBeNull());
  });
});

describe('SocietyEditDialog', () => {
  // Each row gives the title, the typed tag and the tag expected in the draft; undefined means
  // that `save` must not be called at all.
  it.each([
    ['saves the tag in its canonical form', 'Board Games', { tag: 'board-games' }],
    ['refuses a tag with no canonical form', '!!!', undefined],
    ['refuses a blank tag', '  ', undefined],
  ])('%s', async (_label, tag, expected) => {
    const results: unknown[] = [];
    // The joining policy is never touched in this test, so 'secret' has to come back in the draft
    // exactly as it was loaded.
    const society = societyFromJson({ id: 's1', name: 'Games', tag: 'games', join_policy: 'secret' });
    renderWithHost(
      <SocietyEditDialog
        society={society}
        save={async (draft) => {
          results.push(draft);
        }}
        close={() => {}}
      />,
    );
    fireEvent.change(screen.getByLabelText('Tag'), { target: { value: tag } });
    fireEvent.click(button('Save'));
    // Checked straight after the click without waiting, which works because pressing Save calls
    // `save` in the same turn.
    if (expected === undefined) expect(results).toEqual([]);
    else expect(results).toEqual([{ name: 'Games', description: '', joinPolicy: 'secret', ...expected }]);
  });

  it('stays open with the edits and the reason when the save fails, and closes once one succeeds', async () => {
    const society = societyFromJson({ id: 's1', name: 'Games', tag: 'games' });
    let closed = 0;
    // Read at each call of `save`, so one rendered dialog can fail first and succeed on the second
    // press.
    let fail = true;
    renderWithHost(
      <SocietyEditDialog
        society={society}
        save={async () => {
          if (fail) throw new Error('Name taken');
        }}
        close={() => closed++}
      />,
    );
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Board games' } });
    fireEvent.click(button('Save'));
    expect((await screen.findByRole('alert')).textContent).toBe('Name taken');
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Board games');
    expect(closed).toBe(0);
    fail = false;
    // Pressed again without retyping: the edits outlived the failure, and only this successful
    // save closes the dialog.
    fireEvent.click(button('Save'));
    await waitFor(() => expect(closed).toBe(1));
  });
});
