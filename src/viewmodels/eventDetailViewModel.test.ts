/*
 * Runs the event card's view model against a fake API, with the real MapService in between, so the
 * checks cover both the requests sent and the state that results. A test registers replies by
 * method and path, calls the model, then reads its state, the recorded calls and the events handed
 * to the map. Where order matters, a reply is held back by a promise the test resolves itself,
 * which lets a second tap, another change or the closing of the card fall inside a running
 * request.
 */
import { describe, expect, it } from 'vitest';
import { attachNotifier } from '../../test/fixtures/container';
import { createFakeApi } from '../../test/fixtures/fakeApi';
import { type CalendarEvent, calendarEventFromJson, eventMemberFromJson } from '../models/events';
import { jsonResponse } from '../platform/httpTransport';
import { type EventDraft, MapService } from '../services/mapService';
import { ComposerController } from '../widgets/chat-feed/composerController';
import { EventDetailViewModel } from './eventDetailViewModel';

const E = '/api/events/E';
const event = (json: Record<string, unknown> = {}) =>
  calendarEventFromJson({ id: 'E', title: 'Fair', ...json }, 0);

/**
 * A promise with its resolve function exposed, so a test decides when a reply arrives. The
 * executor runs synchronously inside the constructor, so resolve is already assigned when the
 * object is returned; that is why the definite assignment mark holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Builds a fresh model for one test. Events passed to replaceEvent collect in replaced in call
 * order, so its length also shows how often the map was updated.
 */
function setUp(initial: CalendarEvent = event(), editDraft?: EventDraft) {
  const fake = createFakeApi();
  const replaced: CalendarEvent[] = [];
  const model = new EventDetailViewModel({
    event: initial,
    service: new MapService(fake.api),
    replaceEvent: (changed) => replaced.push(changed),
    // The form saves the given draft, as the member would; without one it is cancelled.
    editEvent: async (_event, save) => (editDraft ? save(editDraft) : undefined),
  });
  // The model is attached by hand, with no container behind it, before a test reads or changes its
  // state.
  model._attach(undefined as never);
  return { fake, model, replaced };
}

describe('EventDetailViewModel', () => {
  it('loads the event and comments once and hands the event to the map', async () => {
    const { fake, model, replaced } = setUp();
    fake.on('GET', E, { event: { id: 'E', title: 'Loaded' } });
    fake.on('GET', `${E}/messages`, { messages: [{ body: 'hi' }, 'skipped'] });
    // Both calls begin before a reply can arrive. The first sets the started flag ahead of its
    // first await, so the second returns at once and the calls list holds one GET for the event
    // and one for the comments.
    await Promise.all([model.start(), model.start()]);
    expect(fake.calls()).toEqual([`GET ${E}`, `GET ${E}/messages`]);
    expect([model.state.event.title, model.state.comments.map((c) => c.body), model.state.loading]).toEqual([
      'Loaded',
      ['hi'],
      false,
    ]);
    expect(replaced.map((e) => e.title)).toEqual(['Loaded']);
  });

  it('a failed load keeps the given event, no comments, and shows the message until the next change', async () => {
    const { fake, model } = setUp(event({ can_rsvp: true }));
    // The details are awaited before the comments are requested, so this failure ends the load
    // there and no reply for the messages path is needed.
    fake.on('GET', E, jsonResponse(500, { error: 'Server down' }));
    await model.start();
    expect([model.state.event.title, model.state.comments, model.state.error]).toEqual([
      'Fair',
      [],
      'Server down',
    ]);
    // The rsvp clears the old error as it starts and leaves it cleared on success.
    fake.on('POST', `${E}/rsvp`, { event: { id: 'E', title: 'Fair', can_rsvp: true } });
    await model.rsvp('yes');
    expect(model.state.error).toBeUndefined();
  });

  it('"Request entry" posts {} and shows the requested membership', async () => {
    const { fake, model, replaced } = setUp(event({ can_request_access: true }));
    // The reply carries a whole event, which replaces the one in state; the membership is read
    // from that copy, not set locally.
    fake.on('POST', `${E}/access_requests`, {
      event: { id: 'E', current_membership: { id: 'me', access_status: 'requested' } },
    });
    await model.requestEntry();
    expect(fake.lastBody(`${E}/access_requests`)).toEqual({});
    expect(model.state.event.currentMembership?.accessStatus).toBe('requested');
    expect(replaced).toHaveLength(1);
  });

  it('one change at a time: a second tap while busy sends nothing', async () => {
    const { fake, model } = setUp();
    const reply = deferred<unknown>();
    // The handler returns a pending promise, so the model stays busy until the test resolves it.
    fake.on('PATCH', `${E}/access_requests/m1`, () => reply.promise);
    const member = eventMemberFromJson({ id: 'm1', access_status: 'requested' });
    // Not awaited, because it can't finish yet. The busy flag is set synchronously, before the
    // first await, so the next call already sees it.
    const first = model.review(member, true);
    // A refused call resolves at once. If it were let through, this await would hang, since the
    // reply is resolved only on the next line.
    await model.review(member, true);
    reply.resolve({ event: { id: 'E', title: 'Reviewed' } });
    await first;
    expect(fake.calls().filter((c) => c.startsWith('PATCH'))).toHaveLength(1);
    expect(fake.lastBody(`${E}/access_requests/m1`)).toEqual({ decision: 'accept' });
    expect(model.state.event.title).toBe('Reviewed');
  });

  it('a change that completes during the first load keeps the changed event and the loaded comments', async () => {
    const { fake, model, replaced } = setUp(event({ can_rsvp: true }));
    const load = deferred<unknown>();
    fake.on('GET', E, () => load.promise);
    fake.on('GET', `${E}/messages`, { messages: [{ body: 'first' }] });
    fake.on('POST', `${E}/rsvp`, { event: { id: 'E', title: 'After yes' } });
    const loading = model.start();
    // The rsvp finishes while the details request is still pending, which marks the load's event
    // as outdated. When "Stale copy" arrives, the load takes over only the comments and leaves
    // "After yes" in place.
    await model.rsvp('yes');
    load.resolve({ event: { id: 'E', title: 'Stale copy' } });
    await loading;
    expect([model.state.event.title, model.state.comments.map((c) => c.body)]).toEqual([
      'After yes',
      ['first'],
    ]);
    // The outdated load must not reach the map either, so just the rsvp's event is listed.
    expect(replaced.map((e) => e.title)).toEqual(['After yes']);
  });

  it('edit sends the draft; a cancelled form sends nothing', async () => {
    // Parsing a small event yields a start time in the form the draft takes. It goes out with
    // milliseconds, so 17:00:00Z is expected below as 17:00:00.000Z.
    const start = calendarEventFromJson({ id: 'x', starts_at: '2025-06-01T17:00:00Z' }, 0).startsAt;
    const draft: EventDraft = {
      title: 'T',
      description: 'D',
      venueName: 'V',
      startsAt: start,
      endsAt: start,
      tagNames: [],
      location: { lat: 1.5, lng: 2.5 },
      openToAll: true,
      allowedSocieties: [],
      adminUsernames: [],
      inviteeUsernames: [],
    };
    const edited = setUp(event(), draft);
    edited.fake.on('PATCH', E, { event: { id: 'E', title: 'T' } });
    await edited.model.edit();
    expect(edited.replaced.map((e) => e.title)).toEqual(['T']);
    expect(edited.fake.lastBody(E)).toMatchObject({
      starts_at: '2025-06-01T17:00:00.000Z',
      lat: 1.5,
      lng: 2.5,
    });
    // Without a draft the form resolves with undefined, which ends the change without a new event
    // but must still release the busy flag.
    const cancelled = setUp();
    await cancelled.model.edit();
    expect([cancelled.fake.calls(), cancelled.model.state.busy]).toEqual([[], false]);
  });

  it('comments: blank sends nothing; a stored one is appended and empties the composer; a failure keeps the text', async () => {
    const { fake, model } = setUp();
    // Three spaces trim to an empty text, so sendComment returns before it sets busy or sends a
    // request.
    const composer = attachNotifier(() => new ComposerController('   '));
    await model.sendComment(composer);
    expect(fake.calls()).toEqual([]);
    fake.on('POST', `${E}/messages`, { message: { body: 'hello there' } });
    composer.setText(' hello there ');
    await model.sendComment(composer);
    expect(fake.lastBody(`${E}/messages`)).toEqual({ body: 'hello there' });
    expect([composer.text, model.state.comments.map((c) => c.body)]).toEqual(['', ['hello there']]);
    // This reply takes the place of the earlier one for the same path. The composer is emptied
    // only after a stored comment, so "again" survives the 403 and can be sent once more, as busy
    // is false again.
    fake.on('POST', `${E}/messages`, jsonResponse(403, { error: 'RSVP yes to comment' }));
    composer.setText('again');
    await model.sendComment(composer);
    expect([composer.text, model.state.error, model.state.busy]).toEqual([
      'again',
      'RSVP yes to comment',
      false,
    ]);
  });

  it('drops answers that arrive after the card closed', async () => {
    const { fake, model, replaced } = setUp();
    const load = deferred<unknown>();
    fake.on('GET', E, () => load.promise);
    // Still needed after the card closes: the closed flag is checked once both answers are in, so
    // the comments are requested even then.
    fake.on('GET', `${E}/messages`, { messages: [] });
    const loading = model.start();
    model.dispose();
    load.resolve({ event: { id: 'E', title: 'Late' } });
    await loading;
    expect([model.state.event.title, replaced]).toEqual(['Fair', []]);
  });
});
