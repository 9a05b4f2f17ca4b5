/*
 * Checks which requests the room card's view model sends, in what order, and what a failure leaves
 * in its state. `setUp` attaches the model directly, without a provider container, and nothing is
 * loaded until a test calls `start` or `join`. A reply registered again for the same route
 * replaces the earlier one, which lets one test go from success to failure.
 */
import { describe, expect, it } from 'vitest';
import { attachNotifier } from '../../test/fixtures/container';
import { createFakeApi } from '../../test/fixtures/fakeApi';
import { mapRoomFromJson } from '../models/map';
import { jsonResponse } from '../platform/httpTransport';
import { MapService } from '../services/mapService';
import { ComposerController } from '../widgets/chat-feed/composerController';
import { RoomDetailViewModel } from './roomDetailViewModel';

const R = '/api/rooms/r1';

function setUp(json: Record<string, unknown> = { id: 'r1' }) {
  const fake = createFakeApi();
  const model = new RoomDetailViewModel({ room: mapRoomFromJson(json), service: new MapService(fake.api) });
  // Must run before the state is read. This model's `build` uses only the room from its
  // constructor, so no real argument is needed.
  model._attach(undefined as never);
  return { fake, model };
}

describe('RoomDetailViewModel', () => {
  it('join posts {}, reloads the room, and reads messages only when it may chat', async () => {
    const closed = setUp();
    // The JSON has no name, so `mapRoomFromJson` supplied this one.
    expect(closed.model.state.room.name).toBe('Chatroom');
    closed.fake.on('POST', `${R}/join`, { room: { id: 'r1' } });
    // With `can_chat` false the refresh stops once the room is stored, so the messages are not
    // requested.
    closed.fake.on('GET', R, { room: { id: 'r1', can_chat: false } });
    await closed.model.join();
    expect(closed.fake.calls()).toEqual([`POST ${R}/join`, `GET ${R}`]);
    expect(closed.fake.lastBody(`${R}/join`)).toEqual({});

    const open = setUp();
    open.fake.on('POST', `${R}/join`, { room: { id: 'r1', can_chat: true } });
    open.fake.on('GET', R, { room: { id: 'r1', can_chat: true } });
    open.fake.on('GET', `${R}/messages`, { messages: [{ body: 'earlier' }] });
    await open.model.join();
    expect(open.fake.calls()).toEqual([`POST ${R}/join`, `GET ${R}`, `GET ${R}/messages`]);
    expect([open.model.state.room.canChat, open.model.state.messages.map((m) => m.body)]).toEqual([
      true,
      ['earlier'],
    ]);
  });

  it('a failed join clears busy and reaches the caller; a failed load is silent', async () => {
    const { fake, model } = setUp();
    fake.on('GET', R, jsonResponse(500, { error: 'down' }));
    await model.start();
    // `refresh` swallows the 500, so `start` resolves and the card keeps its first room.
    expect(model.state.room.id).toBe('r1');
    fake.on('POST', `${R}/join`, jsonResponse(403, { error: 'Closed' }));
    await expect(model.join()).rejects.toThrow('Closed');
    expect(model.state.busy).toBe(false);
  });

  it('send: blanks send nothing; "hello" is appended last and empties the composer; a failure keeps it', async () => {
    const { fake, model } = setUp({ id: 'r1', can_chat: true });
    const composer = attachNotifier(() => new ComposerController('   '));
    // The text trims to nothing, so `send` returns before setting `busy`.
    await model.send(composer);
    expect(fake.calls()).toEqual([]);
    fake.on('POST', `${R}/messages`, { message: { body: 'hello' } });
    composer.setText('hello');
    await model.send(composer);
    expect(fake.lastBody(`${R}/messages`)).toEqual({ body: 'hello' });
    expect([composer.text, model.state.messages.map((m) => m.body)]).toEqual(['', ['hello']]);
    // The composer is emptied only after the server's answer, so this failure leaves `again` in it
    // for another try.
    fake.on('POST', `${R}/messages`, jsonResponse(500, { error: 'nope' }));
    composer.setText('again');
    await expect(model.send(composer)).rejects.toThrow('nope');
    expect([composer.text, model.state.busy]).toEqual(['again', false]);
  });
});
