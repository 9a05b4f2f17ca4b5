/*
 * Runs the society detail view model over a fake backend and compares its requests and state.
 * Opening a society whose member may chat starts a message load by itself, late enough for a test
 * to register the reply right after `openDetail`; `settle()` then lets that load proceed.
 * `heldReply` keeps an answer back until `release()`, so tests can act between a request and its
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApi, heldReply } from '../../test/fixtures/fakeApi';
import { societyDetailViewModelProvider, societyServiceProvider } from '../app/providers/societies';
import { systemClock } from '../core/clock';
import { ProviderContainer } from '../core/providers';
import { type Society, societyFromJson } from '../models/societies';
import { jsonResponse } from '../platform/httpTransport';
import { SocietyService } from '../services/societyService';
import { filteredMessages } from './societyDetailViewModel';

/**
 * Has neither a membership nor `can_chat`, so it can be joined but loads no chat. Tests spread
 * further fields over it for other cases.
 */
const OPEN = { id: 's1', name: 'Chess', join_policy: 'open' };
/**
 * `extra` comes last, so its fields replace the defaults.
 */
const message = (body: string, extra: Record<string, unknown> = {}) => ({
  body,
  sender_name: 'Ann',
  spoken_at: '2026-01-01T10:00:00Z',
  ...extra,
});

/** A detail view model over the fake backend, kept alive by a listener until `close()`. */
function openDetail(json: Record<string, unknown>) {
  const fake = createFakeApi();
  // Only the service is overridden, so the view model is built by the app's own provider.
  const container = new ProviderContainer({
    overrides: [societyServiceProvider.overrideWithValue(new SocietyService(fake.api, systemClock))],
  });
  const society: Society = societyFromJson(json);
  // Kept in one variable so that the listener, the model and `state` use the same provider.
  const provider = societyDetailViewModelProvider(society);
  const close = container.listen(provider, () => {});
  const model = container.read(provider.notifier);
  return { ...fake, model, close, state: () => container.read(provider) };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('SocietyDetailViewModel', () => {
  // The wait matters: a load would begin only after opening, so checking at once would prove
  // nothing.
  it('never asks for messages while the member may not chat', async () => {
    const { calls } = openDetail(OPEN);
    await settle();
    expect(calls()).toEqual([]);
  });

  // The join answer turns `can_chat` on, and that is what permits the message request after it.
  it('joins an open society and then loads its chat, busy until both are done', async () => {
    const { model, on, calls, state } = openDetail(OPEN);
    on('POST', '/api/societies/s1/join', {
      society: { ...OPEN, membership_status: 'granted', can_chat: true },
    });
    on('GET', '/api/spaces/s1/messages', { messages: [message('hello')] });
    const joining = model.join();
    // Read before any await, so the flag has to be set in the part of `join` that runs at once.
    expect(state().isWorking).toBe(true);
    await joining;
    expect(calls()).toEqual(['POST /api/societies/s1/join', 'GET /api/spaces/s1/messages']);
    expect(state().isWorking).toBe(false);
    expect(state().messages.map((m) => m.body)).toEqual(['hello']);
  });

  // A `requested` membership ends `join` before any request, and it resolves without an error.
  it('sends no join while a request is pending', async () => {
    const { model, calls } = openDetail({ ...OPEN, membership_status: 'requested' });
    await model.join();
    expect(calls()).toEqual([]);
  });

  it('keeps the state and resets the busy flag when a join fails, rethrowing the failure', async () => {
    const { model, on, state } = openDetail(OPEN);
    on('POST', '/api/societies/s1/join', jsonResponse(500, { error: 'down' }));
    const before = state().society;
    await expect(model.join()).rejects.toThrow();
    expect(state()).toMatchObject({ society: before, isWorking: false });
  });

  it.each([
    ['a typed name, trimmed and without "@"', [], '  @Ann ', 'Ann'],
    ['the picked name over the typed one', ['ann'], 'bo', 'ann'],
  ])('invites %s', async (_label, picked, typed, expected) => {
    const { model, on, lastBody, state } = openDetail({ ...OPEN, is_admin: true });
    on('POST', '/api/societies/s1/invitations', { society: { ...OPEN, is_admin: true } });
    model.setInviteTargets(picked);
    expect(await model.invite(typed)).toBe(true);
    expect(lastBody('/api/societies/s1/invitations')).toEqual({ username: expected });
    // A successful invitation also clears the picked names, so the next one starts with none.
    expect(state().inviteTargets).toEqual([]);
  });

  // Blankness is judged after cleaning: `'  @ '` is reduced to nothing just as `'   '` is, so both
  // give false.
  it('invites nobody for a blank name with nothing picked', async () => {
    const { model, calls } = openDetail(OPEN);
    expect(await model.invite('  @ ')).toBe(false);
    expect(await model.invite('   ')).toBe(false);
    expect(calls()).toEqual([]);
  });

  // `u1` is a member by id. `u3` has another id, but `ANN` equals the member's `Ann` once case is
  // ignored. `annie` only begins with that name, so `u2` stays.
  it('offers only people who are neither members nor requestees, by id or by username in any case', async () => {
    const { model, on } = openDetail({ ...OPEN, members: [{ id: 'u1', username: 'Ann' }] });
    on('GET', '/api/users/search', {
      users: [
        { id: 'u1', username: 'ann' },
        { id: 'u2', username: 'annie' },
        { id: 'u3', username: 'ANN' },
      ],
    });
    expect((await model.searchInviteCandidates('ann')).map((c) => c.id)).toEqual(['u2']);
  });

  it('sends nothing blank or while busy, and appends a stored message', async () => {
    const { model, on, calls, state } = openDetail({ ...OPEN, can_chat: true });
    on('GET', '/api/spaces/s1/messages', { messages: [] });
    // Finishes the opening load first, so the list is empty and settled before anything is sent.
    await settle();
    // Held back so that the first send is still running when the second is tried.
    const stored = heldReply({ message: message('first') });
    on('POST', '/api/spaces/s1/messages', stored.reply);
    expect(await model.send('   ')).toBe(false);
    const first = model.send(' first ');
    // A send while busy gives false at once and is not queued, which is why a single POST is
    // expected below.
    expect(await model.send('second')).toBe(false);
    stored.release();
    expect(await first).toBe(true);
    expect(calls().filter((c) => c.startsWith('POST'))).toEqual(['POST /api/spaces/s1/messages']);
    expect(state().messages.map((m) => m.body)).toEqual(['first']);
    expect(state().isWorking).toBe(false);
  });

  // The load starts from an empty list and `mine` is appended while it runs. Its answer is merged
  // with that message and does not replace it, with the loaded messages first.
  it('a load answered after a send keeps the loaded messages and the sent one', async () => {
    const { model, on, state } = openDetail({ ...OPEN, can_chat: true });
    const slowLoad = heldReply({ messages: [message('older')] });
    on('GET', '/api/spaces/s1/messages', slowLoad.reply);
    // Lets the load begin before the send; the test depends on that order.
    await settle();
    on('POST', '/api/spaces/s1/messages', { message: message('mine') });
    expect(await model.send('mine')).toBe(true);
    slowLoad.release();
    await settle();
    expect(state().messages.map((m) => m.body)).toEqual(['older', 'mine']);
  });

  it('changes nothing after the screen closed', async () => {
    const { model, on, close, state } = openDetail(OPEN);
    const join = heldReply({ society: { ...OPEN, membership_status: 'granted' } });
    on('POST', '/api/societies/s1/join', join.reply);
    const joining = model.join();
    // Taken after `join` has started, so it already includes what the start of the join changed.
    const before = state();
    close();
    join.release();
    await joining;
    // Read from the model itself, the instance whose join was pending when the listener went.
    // Being the same object shows that the late answer wrote nothing.
    expect(model.state).toBe(before);
  });

  // The query `'  HELLO '` counts as `hello`. The first message matches by body and the second
  // only by its handle `hellokitty`; `other` from Ann matches in no field.
  it('filters messages by body, sender name or handle, ignoring case and surrounding spaces', async () => {
    const { model, on, state } = openDetail({ ...OPEN, can_chat: true });
    on('GET', '/api/spaces/s1/messages', {
      messages: [message('hello there'), message('bye', { sender_handle: 'hellokitty' }), message('other')],
    });
    // The filter works on messages already in the state, so the load has to end first.
    await settle();
    model.setSearchQuery('  HELLO ');
    expect(filteredMessages(state()).map((m) => m.body)).toEqual(['hello there', 'bye']);
  });
});
