/*
 * Checks the channel protocol with a bare WebSocket opened inside the page: it joins a topic,
 * receives an event pushed through a control route, and is dropped in the end. The backend's own
 * counts confirm each step.
 */
import { backendUrl, expect, test } from './fixtures';

// The page's own WebSocket reaches the backend's channel endpoint under the app's CSP, and the
// control routes push to it: what browser tests of live features build on.
test('a page socket joins the channel endpoint and receives a pushed event', async ({ page, request }) => {
  await page.goto(backendUrl());
  const joined = await page.evaluate(async () => {
    // Only the first "http" is replaced, so an https origin becomes wss.
    const url = `${location.origin.replace('http', 'ws')}/socket/websocket?vsn=2.0.0&token=t`;
    const socket = new WebSocket(url);
    const received: unknown[] = [];
    // Kept on window because the later evaluate is a separate call and cannot reach this closure.
    (window as unknown as { received: unknown[] }).received = received;
    socket.onmessage = (event) => received.push(JSON.parse(String(event.data)));
    await new Promise((resolve) => {
      socket.onopen = resolve;
    });
    // A frame holds join reference, message reference, topic, event and payload; the reply carries
    // the same two references.
    socket.send(JSON.stringify(['1', '1', 'character_unlocks:me', 'phx_join', {}]));
    while (received.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    return received[0];
  });
  expect(joined).toEqual(['1', '1', 'character_unlocks:me', 'phx_reply', { status: 'ok', response: {} }]);

  const push = await request.post(`${backendUrl()}/__control/realtime/push`, {
    data: {
      topic: 'character_unlocks:me',
      event: 'character_unlocked',
      payload: { unlocked_item_ids: ['hat'] },
    },
  });
  expect(await push.json()).toEqual({ ok: true, delivered: 1 });
  // A push answers no message, so both references are null. It is polled because the socket may
  // deliver after the HTTP answer.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { received: unknown[] }).received.at(-1)))
    .toEqual([null, null, 'character_unlocks:me', 'character_unlocked', { unlocked_item_ids: ['hat'] }]);

  const frames = await (
    await request.get(`${backendUrl()}/__control/realtime/frames?topic=character_unlocks:me`)
  ).json();
  expect(frames).toMatchObject({ joined: 1, frames: [{ event: 'phx_join', token: 't' }] });
  expect(await (await request.post(`${backendUrl()}/__control/realtime/drop`)).json()).toEqual({
    ok: true,
    dropped: 1,
  });
});
