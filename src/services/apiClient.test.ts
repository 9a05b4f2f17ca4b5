/*
 * Drives ApiClient together with the session store and the toast service over an in-memory
 * transport and in-memory stores. A test scripts the reply, makes a call, then checks the outcome,
 * the recorded requests and the toast texts gathered on the way. The groups cover how replies
 * become objects or errors, how server texts are masked and cut, what is sent with which token,
 * and what debug lines show. Some session tests hold replies back, because the outcome depends on
 * which token is current when the answer arrives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deeplyNestedJsonText } from '../../test/fixtures/hostileInput';
import { makeSession } from '../../test/fixtures/records';
import { setDebugSink } from '../core/debugLog';
import {
  type HttpResponse,
  InMemoryHttpTransport,
  jsonResponse,
  textResponse,
} from '../platform/httpTransport';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import { InMemorySecureStore } from '../platform/secureStore';
import { ApiClient, ApiException } from './apiClient';
import { ServerDebugToastService } from './serverDebugToastService';
import { SessionStore } from './sessionStore';

/**
 * The .invalid top-level domain is reserved and never resolves, so a request that slipped past the
 * in-memory transport could not reach a host.
 */
const BASE = 'https://api.test.invalid';

/**
 * Builds fresh stores and a fresh client for each call, signed in as 'tok-abc' unless told
 * otherwise. The parts are returned too, so a test can change the session or the replies after the
 * client exists.
 */
function createClient(signedIn = true) {
  const http = new InMemoryHttpTransport();
  const sessions = new SessionStore(new InMemoryKeyValueStore(), new InMemorySecureStore());
  if (signedIn) sessions.setEphemeralSession(makeSession({ token: 'tok-abc' }));
  const toasts = new ServerDebugToastService(new InMemoryKeyValueStore());
  const published: string[] = [];
  // Subscribed before the client makes a request, so `published` holds the toasts from the first
  // call on. An empty list therefore means that no toast was raised.
  toasts.onError((error) => published.push(error.toastMessage));
  const api = new ApiClient(BASE, sessions, toasts, http);
  // Answers each later request with the same response until another handler is set, so one `reply`
  // serves tests that make several calls.
  const reply = (response: HttpResponse) => http.respondWith(() => response);
  return { api, http, sessions, toasts, published, reply };
}

describe('ApiClient replies', () => {
  // Callers get a JSON object in each case: an array or null is put under "response", and an empty
  // 204 body becomes {} instead of a parse error.
  const successes: [label: string, response: HttpResponse, expected: unknown][] = [
    ['204 with an empty body gives an empty object', textResponse(204, ''), {}],
    ['200 with an array is wrapped', jsonResponse(200, [1, 2]), { response: [1, 2] }],
    ['200 with null is wrapped', textResponse(200, 'null', 'application/json'), { response: null }],
    ['200 with an object is returned as is', jsonResponse(200, { a: 1 }), { a: 1 }],
  ];
  it.each(successes)('%s', async (_label, response, expected) => {
    const { api, reply, published } = createClient();
    reply(response);
    await expect(api.getJson('/api/x')).resolves.toEqual(expected);
    expect(published).toEqual([]);
  });

  // A field's first reason is prefixed with the field name, while "detail" stands alone. Without a
  // usable text the general message is used. An empty 404 body gets that message too, not the
  // invalid JSON one, which is kept for text that cannot be parsed. In the deeply nested row,
  // turning the reason into text must not replace the ApiException with another error.
  const failures: [label: string, response: HttpResponse, message: string][] = [
    ['500 plain text', textResponse(500, 'Internal explosion'), 'Server returned invalid JSON (500).'],
    ['200 that is not JSON', textResponse(200, '<html>'), 'Server returned invalid JSON (200).'],
    [
      '422 field errors',
      jsonResponse(422, { errors: { email: ['has already been taken'] } }),
      'email has already been taken',
    ],
    ['422 detail entry', jsonResponse(422, { errors: { detail: 'Not allowed here' } }), 'Not allowed here'],
    ['422 empty reason list', jsonResponse(422, { errors: { email: [] } }), 'Server request failed.'],
    ['401 empty error text', jsonResponse(401, { error: '' }), 'Server request failed.'],
    ['403 error text', jsonResponse(403, { error: 'Banned' }), 'Banned'],
    ['404 empty body', textResponse(404, ''), 'Server request failed.'],
    ['400 array body', jsonResponse(400, ['x']), 'Server request failed.'],
    [
      '422 with a first error nested 20,000 deep',
      textResponse(422, `{"errors":{"email":[${deeplyNestedJsonText()}]}}`, 'application/json'),
      'Server request failed.',
    ],
    [
      '422 with an object as its first error',
      jsonResponse(422, { errors: { email: [{ a: 1 }] } }),
      'email {"a":1}',
    ],
  ];
  it.each(failures)('%s', async (_label, response, message) => {
    const { api, reply, published } = createClient();
    reply(response);
    // Turns the rejection into a value so that several properties can be checked. Had the call
    // succeeded, its reply would fail the next check.
    const failure = await api.getJson('/api/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).error).toBe(message);
    expect(published).toHaveLength(1);
    // A reply with status 200 that is not JSON counts as a failure as well, and its toast still
    // names 200.
    expect(published[0]).toContain(`Server ${response.status}`);
  });
});

describe('ApiClient server texts', () => {
  // A 1.3 MB "error" reached the sign-in form whole.
  it('carries at most 2,000 characters of a server text to the screen, masked before the cut', async () => {
    const { api, reply } = createClient();
    // The token stands at the very start, inside the part that survives the cut, so it would be
    // visible if masking were left out.
    reply(jsonResponse(500, { error: `Bearer SECRETVALUE ${'x'.repeat(1_300_000)}` }));
    const failure = (await api.getJson('/api/x').catch((error: unknown) => error)) as ApiException;
    // The limit includes the ellipsis: 1,999 characters of text plus one for the mark.
    expect(failure.error).toHaveLength(2000);
    // Masking has to come first in general: a cut through the middle of a token could leave a
    // piece that the mask no longer recognises.
    expect(failure.error.startsWith('Bearer ***')).toBe(true);
    expect(failure.error.endsWith('…')).toBe(true);
  });
});

describe('ApiClient requests', () => {
  it('sends JSON headers and the bearer token on authenticated calls', async () => {
    const { api, http, reply } = createClient();
    reply(jsonResponse(200, {}));
    await api.postJson('/api/things', { authenticated: true, body: { a: 1 } });
    await api.postJson('/api/plain');
    const [authed, plain] = http.requests;
    expect(authed).toMatchObject({
      method: 'POST',
      url: `${BASE}/api/things`,
      body: '{"a":1}',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-abc',
      },
    });
    // A POST without a body still sends an empty JSON object, matching its JSON content type.
    expect(plain?.body).toBe('{}');
    expect(plain?.headers.Authorization).toBeUndefined();
  });

  it('fails an authenticated call without a session before anything is sent or logged', async () => {
    const { api, http, published } = createClient(false);
    // These are functions, not promises, so each call starts only when its turn comes and no
    // rejection waits unhandled. Only the GET asks for authentication; the others need a session
    // without being told.
    for (const call of [
      () => api.getJson('/api/me', { authenticated: true }),
      () => api.putJson('/api/me', {}),
      () => api.patchJson('/api/me'),
      () => api.deleteJson('/api/me'),
      () => api.postMultipart(new Uint8Array([1]), 'a.png'),
    ]) {
      await expect(call()).rejects.toMatchObject({ error: 'Sign in again to continue.' });
    }
    expect(http.requests).toEqual([]);
    // Being signed out is found before the request, so it is not treated as a server error and
    // raises no toast.
    expect(published).toEqual([]);
  });

  it('lets queryParameters replace a query written in the path, and keeps it otherwise', async () => {
    const { api, http, reply } = createClient();
    reply(jsonResponse(200, {}));
    // The path already has a `lat`. It must be replaced, not sent twice. The value is a string, so
    // '18.0' keeps its decimal; the space becomes + and the ampersand %26.
    await api.getJson('/api/people?lat=1', { queryParameters: { lat: '18.0', q: 'a b&c' } });
    await api.getJson('/api/people?lat=1');
    expect(http.requests.map((r) => r.url)).toEqual([
      `${BASE}/api/people?lat=18.0&q=a+b%26c`,
      `${BASE}/api/people?lat=1`,
    ]);
  });

  it('reports a transport failure once and lets the same failure through', async () => {
    const { api, http, published } = createClient();
    const broken = new TypeError('Failed to fetch');
    http.respondWith(() => {
      throw broken;
    });
    // `toBe` asks for the very same error object. Callers can thus tell a lost connection from an
    // ApiException, which stands for an answer by the server.
    await expect(api.getJson('/api/x')).rejects.toBe(broken);
    expect(published).toHaveLength(1);
    expect(published[0]?.split('\n')[0]).toBe('Server request failed');
  });

  it('treats a body that is not valid in its charset like a transport failure', async () => {
    const { api, reply, published } = createClient();
    // The byte 0xff cannot occur in UTF-8. The status is 200 and the content type is right, so
    // only decoding can fail, and it must do so instead of putting replacement characters into the
    // text.
    reply({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: new Uint8Array([0xff, 0xfe, 0x22]),
    });
    await expect(api.getJson('/api/x')).rejects.toMatchObject({ name: 'ResponseDecodingError' });
    expect(published[0]?.split('\n')[0]).toBe('Server request failed');
  });

  it('uploads the avatar as one multipart file field with only the bearer header', async () => {
    const { api, http, reply } = createClient();
    reply(jsonResponse(200, { profile: { id: 'u1' } }));
    await expect(api.postMultipart(new Uint8Array([1, 2, 3]), 'me.jpg')).resolves.toEqual({
      profile: { id: 'u1' },
    });
    const request = http.requests[0]!;
    expect(request.url).toBe(`${BASE}/api/me/avatar`);
    // Exact equality also proves that no Content-Type is set. The multipart boundary is made when
    // the form is encoded, so a header written by hand would lack it.
    expect(request.headers).toEqual({ Authorization: 'Bearer tok-abc' });
    const form = request.body as FormData;
    const file = form.get('avatar') as File;
    expect([...form.keys()]).toEqual(['avatar']);
    expect(file.name).toBe('me.jpg');
    // The type is the general binary one and is not derived from the .jpg name.
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  // The last column lists the tokens reported as refused. Only a 401 to a request that carried the
  // token counts: a 403 refuses the action but not the session, and a 401 at sign-in means wrong
  // credentials while no session is being used.
  it.each([
    ['an authenticated call answered 401', 401, true, ['tok-abc']],
    ['an upload answered 401, even without JSON', 401, 'upload', ['tok-abc']],
    ['an authenticated call answered 403', 403, true, []],
    ['a call without the token answered 401 (the sign-in)', 401, false, []],
  ] as const)('reports a refused session for %s', async (_label, status, authenticated, refused) => {
    const { api, reply } = createClient();
    const seen: string[] = [];
    api.onSessionRefused((token) => seen.push(token));
    // The upload is answered with plain text, so the refusal must be recognised by its status even
    // though the body cannot be parsed.
    reply(
      authenticated === 'upload'
        ? textResponse(status, 'nope')
        : jsonResponse(status, { error: 'Unauthorized' }),
    );
    const call =
      authenticated === 'upload'
        ? api.postMultipart(new Uint8Array([1]), 'a.png')
        : api.getJson('/api/a', { authenticated });
    await expect(call).rejects.toBeInstanceOf(ApiException);
    expect(seen).toEqual(refused);
  });

  it("logs a refused session's 401s without a toast, also those answered after it ended", async () => {
    const { api, http, sessions, toasts, published } = createClient();
    // Ends the session on the first refusal, as an app would, so the second 401 belongs to a
    // session that is already being cleared.
    api.onSessionRefused(() => void sessions.clear());
    // Collects one resolver per request, which keeps both calls in flight until the test answers
    // them.
    const answers: ((response: HttpResponse) => void)[] = [];
    http.respondWith(() => new Promise<HttpResponse>((resolve) => answers.push(resolve)));
    const calls = [
      api.getJson('/api/a', { authenticated: true }),
      api.getJson('/api/b', { authenticated: true }),
    ];
    // Nothing is awaited between the calls and this loop, so both must reach the transport
    // synchronously. With an await before sending, `answers` would still be empty here and the
    // calls would never settle.
    for (const answer of answers) answer(jsonResponse(401, { error: 'Unauthorized' }));
    for (const call of calls) await expect(call).rejects.toBeInstanceOf(ApiException);
    expect(published).toEqual([]);
    // Both failures remain in the message log; only the toast is held back.
    expect(await toasts.loadMessages()).toHaveLength(2);
  });

  it('reports no refused session for a request made with a token that is no longer current', async () => {
    const { api, http, sessions } = createClient();
    const seen: string[] = [];
    api.onSessionRefused((token) => seen.push(token));
    let answer!: (response: HttpResponse) => void;
    http.respondWith(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    const call = api.getJson('/api/a', { authenticated: true });
    // The request already carries 'tok-abc' when the session changes. Its late 401 says nothing
    // about 'tok-new', and reporting it would end a session that works.
    sessions.setEphemeralSession(makeSession({ token: 'tok-new' }));
    // Relies on the transport having been called already; otherwise `answer` would not be assigned
    // yet.
    answer(jsonResponse(401, { error: 'Unauthorized' }));
    await expect(call).rejects.toBeInstanceOf(ApiException);
    expect(seen).toEqual([]);
  });

  it('reads the token afresh at every request', async () => {
    const { api, http, reply, sessions } = createClient();
    reply(jsonResponse(200, {}));
    await api.getJson('/api/a', { authenticated: true });
    sessions.setEphemeralSession(makeSession({ token: 'tok-new' }));
    await api.getJson('/api/a', { authenticated: true });
    // The client must not keep the token from its construction or first call, or the second header
    // would still show 'tok-abc'.
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer tok-abc', 'Bearer tok-new']);
  });

  describe('debug lines', () => {
    // The sink is shared by the whole module, so it is removed after each test; otherwise later
    // tests would go on writing into this one's list.
    afterEach(() => setDebugSink(undefined));

    it('never show a token from a reply body or the bearer header', async () => {
      const lines: string[] = [];
      setDebugSink((line) => lines.push(line));
      const { api, reply } = createClient();
      // Puts a token into the reply body, while the second call brings one in its header, so both
      // routes into the log are covered.
      reply(jsonResponse(200, { token: 'tok-from-server', user: { id: 'u1' } }));
      await api.postJson('/api/sign_in', { body: { email: 'a@b.test' } });
      await api.getJson('/api/me', { authenticated: true });
      expect(lines.join('\n')).not.toMatch(/tok-from-server|tok-abc/);
      // Guards the check above, which would also pass if nothing had been logged: the body must
      // appear, with its token masked.
      expect(lines.some((line) => line.includes('"token":"***"'))).toBe(true);
    });
  });
});
