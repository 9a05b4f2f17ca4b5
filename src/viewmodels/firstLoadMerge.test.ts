/*
 * Plays one scenario against three view models, for an event, a room and the venue chat, through a
 * table that hides how each is built. An entry first gives its message paths, registering a
 * details reply where its model needs one, and then opens the model and returns a reader for its
 * lines and a sender. The test holds the GET for the messages, sends a line, checks the list,
 * releases the GET and checks again. Routes must be registered before open, because opening starts
 * the load.
 */
import { describe, expect, it } from 'vitest';
import { attachNotifier } from '../../test/fixtures/container';
import { createFakeApi, type FakeApi, heldReply } from '../../test/fixtures/fakeApi';
import { systemClock } from '../core/clock';
import { calendarEventFromJson } from '../models/events';
import { mapRoomFromJson } from '../models/map';
import { MapService } from '../services/mapService';
import { VenueService } from '../services/venueService';
import { ComposerController } from '../widgets/chat-feed/composerController';
import { EventDetailViewModel } from './eventDetailViewModel';
import { RoomDetailViewModel } from './roomDetailViewModel';
import { VenueChatViewModel } from './venueChatViewModel';

// A line sent while a card's first load runs stays when that load answers, after what it loaded.

const said = (id: string) => ({ id, user_id: 'u2', sender_name: 'Ann', body: `line ${id}` });
/**
 * A zero timer fires only after the pending microtasks have drained, so promise chains that need
 * no timer of their own have run as far as they can.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

interface Card {
  /** Answers the card's own details; the message list is held back by the test. */
  readonly routes: (fake: FakeApi) => { messages: string; send: string };
  /**
   * The reader is a function because the models replace their state; a list taken once at opening
   * would miss later lines.
   */
  readonly open: (fake: FakeApi) => {
    messages: () => readonly { body: string }[];
    send: (text: string) => Promise<unknown>;
  };
}

const CARDS: Record<string, Card> = {
  event: {
    routes: (fake) => {
      fake.on('GET', '/api/events/E', { event: { id: 'E', title: 'Fair' } });
      return { messages: '/api/events/E/messages', send: '/api/events/E/messages' };
    },
    open: (fake) => {
      const model = new EventDetailViewModel({
        event: calendarEventFromJson({ id: 'E', title: 'Fair' }, 0),
        service: new MapService(fake.api),
        replaceEvent: () => {},
        editEvent: async () => undefined,
      });
      model._attach(undefined as never);
      // Not awaited: open is synchronous, and the caller needs its handles while the message GET
      // is still held.
      void model.start();
      return {
        messages: () => model.state.comments,
        send: (text) => model.sendComment(attachNotifier(() => new ComposerController(text))),
      };
    },
  },
  room: {
    routes: (fake) => {
      fake.on('GET', '/api/rooms/r1', { room: { id: 'r1', can_chat: true } });
      return { messages: '/api/rooms/r1/messages', send: '/api/rooms/r1/messages' };
    },
    open: (fake) => {
      const model = new RoomDetailViewModel({
        room: mapRoomFromJson({ id: 'r1', can_chat: true }),
        service: new MapService(fake.api),
      });
      model._attach(undefined as never);
      void model.start();
      return {
        messages: () => model.state.messages,
        send: (text) => model.send(attachNotifier(() => new ComposerController(text))),
      };
    },
  },
  'venue chat': {
    routes: () => ({ messages: '/api/spaces/v1/messages', send: '/api/spaces/v1/messages' }),
    open: (fake) => {
      const model = new VenueChatViewModel('v1', { service: () => new VenueService(fake.api, systemClock) });
      // No start call follows, unlike in the other two entries; attaching is the only step before
      // the handles are returned.
      model._attach(undefined as never);
      return { messages: () => model.state.messages, send: (text) => model.send(text) };
    },
  },
};

describe('a first load and a line sent while it runs', () => {
  it.each(Object.keys(CARDS))('%s: the sent line stays after the loaded ones', async (kind) => {
    const card = CARDS[kind]!;
    const fake = createFakeApi();
    const paths = card.routes(fake);
    const load = heldReply({ messages: [said('m1'), said('m2')] });
    fake.on('GET', paths.messages, load.reply);
    // The echoed body is "line mine", the same text the test sends, so the checks by body expect a
    // single line for it, before and after the load answers.
    fake.on('POST', paths.send, { message: said('mine') });
    const opened = card.open(fake);
    // Lets the load begin before the line is sent; without this wait the send could come first and
    // the overlap would go untested.
    await settle();
    await opened.send('line mine');
    expect(opened.messages().map((m) => m.body)).toEqual(['line mine']);
    load.release();
    await settle();
    // Both halves matter: a load that replaced the list would leave two lines, and one that put
    // its answer last would show "line mine" first.
    expect(opened.messages().map((m) => m.body)).toEqual(['line m1', 'line m2', 'line mine']);
  });
});
