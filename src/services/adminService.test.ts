/*
 * Runs the admin service against a scripted API and checks the record readers behind it. Service
 * tests register a reply for a method and path, make the call, then look at the result or at the
 * recorded calls, body or query. Record tests hand small JSON objects straight to the readers.
 * Both parts hold the same split: a missing or wrong-typed optional value falls back to a default,
 * while a missing required object, an unusable id or date, or a position off the globe throws
 * JsonReadError.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApi } from '../../test/fixtures/fakeApi';
import { generatedPositions } from '../../test/fixtures/hostileInput';
import {
  adminErrorReportFromJson,
  adminInitials,
  adminNotificationResultFromJson,
  adminRegionExpansionRequestFromJson,
  adminSettingsToJson,
  adminUserFromJson,
  adminUserStatsFromJson,
  errorReportIsDebug,
  formatAdminDate,
  notificationDetailsText,
  notificationSummary,
} from '../models/adminRecords';
import { isLatitude, isLongitude } from '../models/geo';
import { jsonResponse } from '../platform/httpTransport';
import { JsonReadError } from '../utils/json';
import { AdminService } from './adminService';
import { ApiException } from './apiClient';

/**
 * Spreads the fake's helpers beside a service built on the same fake, so a reply registered with
 * `on` is what `admin` receives and `calls` shows what `admin` sent.
 */
function createService() {
  const fake = createFakeApi();
  return {
    ...fake,
    admin: new AdminService(fake.api),
    // The index goes to `at`, so the default -1 means the latest request. Read it before the next
    // call is made, or it shows that call's body instead.
    bodyOf: (index = -1) => fake.http.requests.at(index)?.body,
  };
}

describe('AdminService', () => {
  it('sends member actions to their paths with exactly their bodies', async () => {
    const { admin, on, calls, bodyOf } = createService();
    const user = { user: { id: 'u1' } };
    on('POST', '/api/admin/users/u1/ban', user);
    on('POST', '/api/admin/users/u1/kick', user);
    on('DELETE', '/api/admin/users/u1/societies/r9', {});
    // The slash in the id has to arrive as %2F. Left as it is, 'a/b' would add a path segment and
    // name a different route.
    on('POST', '/api/admin/users/a%2Fb/unban', user);
    await admin.banUser('u1');
    expect(bodyOf()).toBe('{}');
    await admin.kickUser('u1', 60);
    expect(bodyOf()).toBe('{"minutes":60}');
    await admin.removeFromSpace('u1', 'r9');
    await admin.unbanUser('a/b');
    // The whole list is compared, so an extra, missing or reordered request fails the test too.
    expect(calls()).toEqual([
      'POST /api/admin/users/u1/ban',
      'POST /api/admin/users/u1/kick',
      'DELETE /api/admin/users/u1/societies/r9',
      'POST /api/admin/users/a%2Fb/unban',
    ]);
  });

  it('fails when "user", "settings" or "notification" is not an object', async () => {
    const { admin, on } = createService();
    // Each reply breaks its envelope differently: a string under "user", no "settings" key, and an
    // array under "notification". The array matters because `typeof` calls it an object as well.
    on('POST', '/api/admin/users/u1/ban', { user: 'u1' });
    on('GET', '/api/admin/settings', {});
    on('POST', '/api/admin/notifications/broadcast', { notification: [] });
    await expect(admin.banUser('u1')).rejects.toThrow(JsonReadError);
    await expect(admin.loadSettings()).rejects.toThrow(JsonReadError);
    await expect(admin.sendBroadcastNotification('Hi')).rejects.toThrow(JsonReadError);
  });

  it.each([
    [{ motd: null }, ''],
    [{}, ''],
    [{ motd: 'Hi' }, ''],
    [{ motd: {} }, ''],
    [{ motd: { text: 'Hi' } }, 'Hi'],
  ])('reads the message of the day %j as %j', async (reply, expected) => {
    const { admin, on } = createService();
    on('GET', '/api/admin/motd', reply);
    on('PATCH', '/api/admin/motd', reply);
    expect(await admin.loadMotd()).toBe(expected);
    // The result comes from the reply, not from the text just sent: two spaces go out, yet each
    // row expects the same value as the load above.
    expect(await admin.saveMotd('  ')).toBe(expected);
  });

  it('sends the area warning and the broadcast with their keys; a missing count reads 0', async () => {
    const { admin, on, bodyOf } = createService();
    on('POST', '/api/admin/area_broadcast', {});
    on('POST', '/api/admin/notifications/broadcast', { notification: { sent_recipients: 3 } });
    expect(await admin.areaBroadcast(51.5, -0.12, 150, 'Fire drill')).toBe(0);
    // Parsing first makes the comparison independent of key order. The metres go out under
    // `radius_m`.
    expect(JSON.parse(bodyOf() as string)).toEqual({
      lat: 51.5,
      lng: -0.12,
      radius_m: 150,
      message: 'Fire drill',
    });
    expect((await admin.sendBroadcastNotification('Hi')).sentRecipients).toBe(3);
    // Compared as text, so the confirmation flag must be there and must follow the message.
    expect(bodyOf()).toBe('{"message":"Hi","confirm_all_users":true}');
  });

  it('reads user lists keeping only objects, and sends the query unchanged', async () => {
    const { admin, on, lastQuery } = createService();
    on('GET', '/api/admin/users', { users: [1, { id: 'u1', username: 'ann' }, 'x'] });
    // The number and the string are dropped without an error. The remaining record has no
    // "handle", so 'ann' is taken from "username".
    expect((await admin.searchUsers(' ann & co')).map((u) => u.handle)).toEqual(['ann']);
    // The leading space must survive, and the ampersand must not split the text into a second
    // parameter.
    expect(lastQuery('/api/admin/users')).toEqual({ query: ' ann & co' });
    on('GET', '/api/admin/users', {});
    expect(await admin.searchUsers('x')).toEqual([]);
  });

  it('passes a refusal on as the server said it', async () => {
    const { admin, on } = createService();
    on('POST', '/api/admin/stealth', jsonResponse(403, { error: 'Forbidden' }));
    await expect(admin.setStealth(true)).rejects.toEqual(new ApiException('Forbidden'));
  });
});

describe('admin records', () => {
  it('reads an account: status, suspension, tags; a missing or numeric id fails', () => {
    expect(adminUserFromJson({ id: '1', account_status: 'suspended' })).toMatchObject({
      suspended: true,
      accountStatus: 'suspended',
    });
    expect(adminUserFromJson({ id: '1' })).toMatchObject({ suspended: false, accountStatus: 'active' });
    expect(adminUserFromJson({ id: '1', tags: ['a', 3, 'b'] }).tags).toEqual(['a', 'b']);
    expect(adminUserFromJson({ id: '1', handle: 'h' }).handle).toBe('h');
    // A wrong-typed optional value reads as missing instead of breaking the page.
    expect(adminUserFromJson({ id: '1', flagged: 'yes', display_name: 7 })).toMatchObject({
      flagged: false,
      displayName: '',
    });
    // A numeric id is not converted to '1'; unlike the optional values above, an id has no
    // fallback.
    expect(() => adminUserFromJson({ id: 1 })).toThrow(JsonReadError);
    expect(() => adminUserFromJson({})).toThrow(JsonReadError);
  });

  it('cuts stat counters towards zero and defaults them to 0', () => {
    // The negative value tells cutting from flooring: -1.5 becomes -1, where Math.floor would give
    // -2.
    const stats = adminUserStatsFromJson({ friends: 2.9, blocking: -1.5 });
    expect(stats.counts.friends).toBe(2);
    expect(stats.counts.blocking).toBe(-1);
    expect(stats.counts.public_messages_sent).toBe(0);
    // The average has no default, so "no ratings" stays distinguishable from an average of 0.
    expect(stats.ratingAverage).toBeUndefined();
  });

  // Each row holds a label, a reply and the expected sentence. In the first, 2 retries and 4
  // failures are present but only the retries are named, and 'bad token' wins over 'later' by
  // position. In the last there is no failure reason, so the first token error, the number 404, is
  // shown as text.
  const summaries: [string, Record<string, unknown>, string][] = [
    [
      'retries hide failures; the first failure text follows',
      {
        sent_recipients: 3,
        retry_scheduled_recipients: 2,
        failed_recipients: 4,
        results: [{ status: 'failed', failure_reason: 'bad token' }, { failure_reason: 'later' }],
      },
      'Sent to 3 users - 2 scheduled for retry - bad token',
    ],
    ['one user', { sent_recipients: 1 }, 'Notification sent to 1 user'],
    ['nothing at all', {}, 'Notification sent to 0 users'],
    [
      'failures only',
      { sent_recipients: 1, failed_recipients: 2, results: [{ token_errors: [404, 'x'] }] },
      'Sent to 1 users - 2 failed - 404',
    ],
  ];
  it.each(summaries)('summarises %s', (_label, json, expected) => {
    expect(notificationSummary(adminNotificationResultFromJson(json))).toBe(expected);
  });

  it('details at most eight failing recipients and leaves clean ones out', () => {
    const failing = Array.from({ length: 10 }, (_, i) => ({
      user_id: `u${i}`,
      status: 'failed',
      failed_tokens: 1,
    }));
    const clean = { user_id: 'ok', status: 'sent', sent_tokens: 2 };
    // The clean recipient comes first, so it would take the first place in the text if it were not
    // filtered out.
    const text = notificationDetailsText(
      adminNotificationResultFromJson({ failed_recipients: 10, results: [clean, ...failing] }),
    );
    const lines = text.split('\n');
    // One leading line plus eight recipients: of u0 to u9, the last two are left out.
    expect(lines).toHaveLength(9);
    expect(lines[1]).toBe('user u0 - failed - 1 failed');
    expect(text).not.toContain('user ok');
  });

  it('reads error reports: the epoch when undated, debug only for a true flag', () => {
    // The flag is the string 'true', which must not count as the boolean.
    const report = adminErrorReportFromJson({ id: 'e', context: { debug_mode: 'true' } });
    expect(report.reportedAt.epochMicros).toBe(0);
    expect(errorReportIsDebug(report)).toBe(false);
    expect(errorReportIsDebug(adminErrorReportFromJson({ id: 'e', context: { debug_mode: true } }))).toBe(
      true,
    );
  });

  it('fails a region request whose time is not a date', () => {
    // Id and position are valid, so only the time can cause the failure. There is no fallback to
    // the epoch as for an undated error report.
    const request = { id: 'r', lat: 1, lng: 2, inserted_at: 'yesterday' };
    expect(() => adminRegionExpansionRequestFromJson(request)).toThrow(JsonReadError);
  });

  // Each row breaks one coordinate: latitude ends at 90 and longitude at 180. A longitude of 743
  // is refused, not wrapped round to 23.
  it.each([
    { lat: 91, lng: 2 },
    { lat: 1, lng: 743 },
  ])('fails a region request at %j, and the whole list with it', async (point) => {
    const request = { id: 'r', inserted_at: '2026-01-10T12:00:00Z', ...point };
    expect(() => adminRegionExpansionRequestFromJson(request)).toThrow(JsonReadError);
    const { admin, on } = createService();
    // A valid request stands before the bad one. The load still rejects as a whole, unlike a list
    // item that is not an object, which is merely skipped.
    on('GET', '/api/admin/registration_region_requests', {
      requests: [{ ...request, lat: 1, lng: 2 }, request],
    });
    await expect(admin.loadRegionExpansionRequests()).rejects.toThrow(JsonReadError);
  });

  it('reads generated region requests on the globe or fails them with its own error', () => {
    for (const point of generatedPositions(8102)) {
      const json = { id: 'r', inserted_at: '2026-01-10T12:00:00Z', ...point };
      try {
        const { lat, lng } = adminRegionExpansionRequestFromJson(json);
        // The point stands on both sides so that a failing comparison prints the input that caused
        // it.
        expect([point, isLatitude(lat) && isLongitude(lng)]).toEqual([point, true]);
      } catch (error) {
        // A failed expectation in the `try` block lands here too. It is not a JsonReadError, so it
        // still fails the test instead of being swallowed.
        expect([point, error]).toEqual([point, expect.any(JsonReadError)]);
      }
    }
  });

  it('writes settings with the four keys in order, -1 unchanged', () => {
    const json = adminSettingsToJson({
      botsEnabled: false,
      botCount: -1,
      botPostIntervalSeconds: 12,
      publicMessageLifetimeSeconds: 7,
    });
    // Compared as text because `toEqual` on the object would not notice a changed key order.
    expect(JSON.stringify(json)).toBe(
      '{"bots_enabled":false,"bot_count":-1,"bot_post_interval_seconds":12,"public_message_lifetime_seconds":7}',
    );
  });

  it('formats dates and initials', () => {
    expect(formatAdminDate(undefined)).toBe('never');
    // Months count from 0, so 2 is March. The date is built in local time and marked as not UTC,
    // which gives the same text in whatever zone the test runs; the factor 1000 turns milliseconds
    // into microseconds.
    expect(formatAdminDate({ epochMicros: new Date(2024, 2, 7, 9, 5).getTime() * 1000, isUtc: false })).toBe(
      '2024-03-07 09:05',
    );
    // The first two words count and 'lee' is ignored; runs of spaces make no empty words, and the
    // letters keep their case.
    expect(adminInitials('  ann   bo  lee ')).toBe('ab');
    expect(adminInitials('   ')).toBe('');
  });
});
