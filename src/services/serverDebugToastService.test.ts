/*
 * Covers the debug log of failed requests in two halves: the text an error turns into, with its
 * masking and length limits, and the service that broadcasts errors and appends them to a stored
 * list. Reports return before their write is done, so the log cases call `loadMessages`, which
 * waits for the queued writes of that same service instance.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import {
  SERVER_DEBUG_ENTRY_MAX_CHARS,
  SERVER_DEBUG_LOG_KEY,
  ServerDebugError,
  ServerDebugToastService,
} from './serverDebugToastService';

const URI = 'https://api.test.invalid/api/x';

describe('ServerDebugError.toastMessage', () => {
  // In the long-body case 100 times 'ab\n' compacts to 299 characters; the first 240 are 80 times
  // 'ab ', so a space stands before the three dots.
  const cases: [label: string, error: ServerDebugError, expected: string][] = [
    [
      'transport failure has no body part',
      new ServerDebugError('GET', URI, 'TypeError: Failed to fetch', undefined, ''),
      `Server request failed\nGET ${URI}\nTypeError: Failed to fetch`,
    ],
    [
      'body equal to the error after compaction shows it once',
      new ServerDebugError('POST', URI, 'Boom', 500, '  Boom \n'),
      `Server 500\nPOST ${URI}\nBoom`,
    ],
    [
      'a long body is compacted and cut at 240 characters',
      new ServerDebugError('GET', URI, 'Bad', 502, `${'ab\n'.repeat(100)}`),
      `Server 502\nGET ${URI}\nBad | ${'ab '.repeat(100).trim().slice(0, 240)}...`,
    ],
    ['a notice is its text alone', ServerDebugError.notice(), 'Downloading update over Wi-Fi...'],
    [
      'tokens in bodies are masked',
      new ServerDebugError('POST', `${URI}?token=abc123`, 'Nope', 401, '{"token":"abc123"}'),
      `Server 401\nPOST ${URI}?token=***\nNope | {"token":"***"}`,
    ],
  ];
  it.each(cases)('%s', (_label, error, expected) => {
    expect(error.toastMessage).toBe(expected);
  });

  it('masks a token that sits where the 240-character cut falls', () => {
    // 225 filler characters plus the 9 of `"token":"` put the value at index 234, so cutting at
    // 240 before masking would leave its first six letters, "SECRET", readable.
    const body = `${'x'.repeat(225)}"token":"SECRETTOKENVALUE123456"}`;
    const message = new ServerDebugError('POST', URI, 'Conflict', 409, body).toastMessage;
    expect(message).not.toContain('SECRET');
  });

  it('keeps at most 2,000 characters of a 1.3 MB error text, masked before the cut', async () => {
    // The token's closing quote sits at index 2016, past the 2,000 limit, so a cut made first
    // would separate the value from the quote that ends it.
    const error = `{"token":"SECRETTOKENVALUE${'7'.repeat(1990)}"} ${'overflow '.repeat(150_000)}`;
    const toasts = new ServerDebugToastService(new InMemoryKeyValueStore());
    const message = new ServerDebugError('GET', URI, error, 500, '').toastMessage;
    // The limit includes the closing '…'.
    expect(message).toHaveLength(SERVER_DEBUG_ENTRY_MAX_CHARS);
    expect(message.endsWith('…')).toBe(true);
    expect(message).not.toContain('SECRET');
    toasts.reportResponse(error, 'GET', '', 500, URI);
    const [entry] = await toasts.loadMessages();
    // The stored entry puts a 23-character timestamp and a line break before the message: 24 +
    // 2000 = 2024, under the 2030 allowed here.
    expect(entry!.length).toBeLessThan(SERVER_DEBUG_ENTRY_MAX_CHARS + 30);
  });
});

describe('ServerDebugToastService log', () => {
  const createService = (store = new InMemoryKeyValueStore()) => ({
    store,
    service: new ServerDebugToastService(store, () => Date.UTC(2025, 0, 2, 3, 4, 5)),
  });

  it('tells listeners synchronously and lists the entry right after', async () => {
    const { service } = createService();
    const heard: string[] = [];
    service.onError((error) => heard.push(error.error));
    service.reportResponse('Boom', 'GET', 'Boom', 500, URI);
    // Nothing is awaited since the report, so this holds only if listeners run inside the
    // reporting call.
    expect(heard).toEqual(['Boom']);
    const [entry] = await service.loadMessages();
    expect(entry).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\nServer 500\n/);
  });

  it('keeps the newest 200 entries across a restart, newest first', async () => {
    const { service, store } = createService();
    // The 201 appends are queued without waiting; because they run one after another, each reads
    // the list its predecessor wrote and no entry is lost.
    for (let i = 1; i <= 201; i++) service.reportResponse(`e${i}`, 'GET', '', 500, URI);
    const restarted = new ServerDebugToastService(store);
    // Drains the first service's writes. The restarted one has a write queue of its own and would
    // not wait for them.
    await service.loadMessages();
    const entries = await restarted.loadMessages();
    expect(entries).toHaveLength(200);
    expect(entries[0]).toContain('e201');
    expect(entries.at(-1)).toContain('e2\n'.trim());
    // With an empty body an entry ends in its error text, so matching the line break and the end
    // finds 'e1' without also hitting 'e10' or 'e101'.
    expect(entries.some((e) => e.endsWith('\ne1'))).toBe(false);
  });

  it('clear followed by a new failure leaves exactly the new entry', async () => {
    const { service } = createService();
    service.reportResponse('old', 'GET', '', 500, URI);
    // Deliberately not awaited: the removal is queued ahead of the next append, which reads the
    // list only once the removal has run.
    void service.clearMessages();
    service.reportResponse('new', 'GET', '', 500, URI);
    const entries = await service.loadMessages();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toContain('new');
  });

  it('still broadcasts when the store fails to write', async () => {
    const store = new InMemoryKeyValueStore();
    // Replaced on this instance alone, so reads keep working while appends fail.
    store.setStringList = () => Promise.reject(new Error('disk full'));
    const { service } = createService(store);
    const heard: string[] = [];
    service.onError((error) => heard.push(error.error));
    service.reportResponse('Boom', 'GET', '', 500, URI);
    expect(heard).toEqual(['Boom']);
    // A rejected append must not poison the queue, or this wait would reject as well.
    await expect(service.loadMessages()).resolves.toEqual([]);
    expect(await store.getStringList(SERVER_DEBUG_LOG_KEY)).toBeUndefined();
  });

  it('stops broadcasting after dispose', () => {
    const { service } = createService();
    const heard: string[] = [];
    service.onError((error) => heard.push(error.error));
    service.dispose();
    service.reportResponse('late', 'GET', '', 500, URI);
    expect(heard).toEqual([]);
  });
});
