/*
 * Pins down what the chat service sends and how strictly it reads the answers, using a fake API
 * that records requests and returns canned JSON. Loading treats an absent list as empty but a
 * malformed one as an error; sending insists on a stored message in the reply.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApi } from '../../test/fixtures/fakeApi';
import { systemClock } from '../core/clock';
import { ChatService } from './chatService';

function createChatService() {
  const fake = createFakeApi();
  return { ...fake, service: new ChatService(fake.api, systemClock) };
}

/**
 * `extra` is spread last, so a test can spoil a single field of an otherwise readable message.
 */
const message = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: 'u9',
  body: `body ${id}`,
  spoken_at: '2024-05-01T10:00:00Z',
  lat: 51.5,
  lng: 0,
  ...extra,
});

describe('ChatService.loadNearbyMessages', () => {
  it('asks around the centre with a decimal position and the whole hearing radius', async () => {
    const { service, on, http } = createChatService();
    on('GET', '/api/public_messages/recent', { messages: [message('m2'), message('m1')] });
    // The values are picked for their formatting: 299.5 must round up to 300, and a longitude of 0
    // must appear as "0.0" in the query, where plain `String` would give "0".
    const messages = await service.loadNearbyMessages({ lat: 51.5, lng: 0 }, 299.5);
    expect(http.requests.at(-1)?.url).toBe(
      'https://api.test.invalid/api/public_messages/recent?lat=51.5&lng=0.0&hearing_radius_m=300',
    );
    expect(http.requests.at(-1)?.headers.Authorization).toMatch(/^Bearer /);
    expect(messages.map((m) => m.id)).toEqual(['m2', 'm1']);
  });

  it.each([
    ['no "messages"', {}],
    ['"messages" null', { messages: null }],
  ])('reads %s as no messages', async (_label, answer) => {
    const { service, on } = createChatService();
    on('GET', '/api/public_messages/recent', answer);
    expect(await service.loadNearbyMessages({ lat: 1, lng: 2 }, 100)).toEqual([]);
  });

  // The second row shows that a readable message does not rescue the load: m1 is fine, yet the 7
  // after it rejects the whole call instead of being skipped.
  it.each([
    ['a list that is no list', { messages: 'nope' }],
    ['an element that is no object', { messages: [message('m1'), 7] }],
    ['an unreadable time', { messages: [message('m1', { spoken_at: 'yesterday' })] }],
    ['a coordinate that is no number', { messages: [message('m1', { lat: { deg: 51 } })] }],
  ])('fails the whole load on %s', async (_label, answer) => {
    const { service, on } = createChatService();
    on('GET', '/api/public_messages/recent', answer);
    await expect(service.loadNearbyMessages({ lat: 1, lng: 2 }, 100)).rejects.toThrow();
  });
});

describe('ChatService.sendPublicMessage', () => {
  it('posts exactly the trimmed body, the position, the whole radius, no tags and the mentions', async () => {
    const { service, on, http, lastBody } = createChatService();
    on('POST', '/api/public_messages', { message: message('m7', { body: 'hello' }) });
    const stored = await service.sendPublicMessage({ lat: 51.5, lng: -0.12 }, ['11'], '  hello  ', 1000.4);
    // Comparing the raw text also fixes the key order and the number form: 1000.4 is sent as the
    // whole number 1000, and coordinates are JSON numbers here, not the decimal text of the query.
    expect(http.requests.at(-1)?.body).toBe(
      '{"body":"hello","lat":51.5,"lng":-0.12,"loudness_radius_m":1000,"tag_names":[],"mention_user_ids":["11"]}',
    );
    expect(lastBody('/api/public_messages')).toMatchObject({ tag_names: [] });
    expect(stored.id).toBe('m7');
  });

  // A reply without a stored message is an error, since the caller is promised one; there is no
  // empty result as in loading.
  it.each([
    ['no "message"', {}],
    ['a "message" that is no object', { message: 'hello' }],
  ])('fails on an answer with %s', async (_label, answer) => {
    const { service, on } = createChatService();
    on('POST', '/api/public_messages', answer);
    await expect(service.sendPublicMessage({ lat: 1, lng: 2 }, [], 'hi', 100)).rejects.toThrow();
  });
});
