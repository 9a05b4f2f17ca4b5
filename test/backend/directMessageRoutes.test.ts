/*
 * Follows a conversation between two members over plain HTTP: before a block, during it and after
 * it is lifted. Both sign in for tokens, and each step compares what the two sides read from the
 * same conversation. The steps build on one another because the backend keeps the messages, so
 * their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_MEMBER, TEST_NEIGHBOUR } from './routes/accounts';
import { startTestBackend, type TestBackend } from './server';

// Direct messages across a block, as a server keeps them: the blocked member is never told.

let backend: TestBackend;
// One backend serves the whole file, so messages and blocks left by one test would be visible to a
// later one.
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

async function call(token: string, method: string, path: string, body?: unknown) {
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // The body is parsed whatever the status, so a route called through here has to answer with JSON
  // even when it refuses.
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

async function signIn(account: { email: string; password: string }): Promise<string> {
  const response = await fetch(`${backend.url}/api/auth/login`, {
    method: 'POST',
    body: JSON.stringify(account),
  });
  return String(((await response.json()) as { token: string }).token);
}

/**
 * Reads the conversation as the token's owner sees it, so the same pair of members can give two
 * different lists.
 */
const bodies = async (token: string, otherId: string) =>
  ((await call(token, 'GET', `/api/direct_messages/${otherId}`)).json.messages as { body: string }[]).map(
    (message) => message.body,
  );

describe('direct messages and blocks', () => {
  it('keeps a blocked member from reaching the member who blocked them, without telling them', async () => {
    const member = await signIn(TEST_MEMBER);
    const neighbour = await signIn(TEST_NEIGHBOUR);
    await call(neighbour, 'POST', '/api/direct_messages/u-member', { body: 'before' });
    await call(member, 'POST', '/api/users/u-neighbour/block');

    // The sender gets the usual 201 and sees the message in their own list; only the recipient's
    // list lacks it.
    const sent = await call(neighbour, 'POST', '/api/direct_messages/u-member', { body: 'while blocked' });
    expect(sent.status).toBe(201);
    expect(await bodies(neighbour, 'u-member')).toEqual(['before', 'while blocked']);
    expect(await bodies(member, 'u-neighbour')).toEqual(['before']);

    // In the other direction the refusal is open: the member who made the block gets a 403 with
    // the reason.
    expect(await call(member, 'POST', '/api/direct_messages/u-neighbour', { body: 'hello?' })).toEqual({
      status: 403,
      json: { error: 'You blocked this member.' },
    });

    await call(member, 'DELETE', '/api/users/u-neighbour/block');
    await call(neighbour, 'POST', '/api/direct_messages/u-member', { body: 'after' });
    // 'while blocked' stays missing after the block is lifted, so being held back is decided when
    // a message is sent, not when the list is read.
    expect(await bodies(member, 'u-neighbour')).toEqual(['before', 'after']);
  });
});
