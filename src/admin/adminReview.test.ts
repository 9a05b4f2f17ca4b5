/*
 * Checks the spectate and audit-row formatters with plain JSON, and the error-report controller
 * against a fake API. The formatter tests are direct calls that compare the strings produced. The
 * controller tests go through `reportsPage`, which wires a controller to an in-memory report list
 * and returns handles to change that list, refuse the confirmation and read the texts shown. Each
 * test builds its own page, and a test with two scenarios builds two, so selection, filter and
 * answers don't carry over.
 */
import { describe, expect, it } from 'vitest';
import { attachNotifier } from '../../test/fixtures/container';
import { createFakeApi } from '../../test/fixtures/fakeApi';
import { adminAuditEntryFromJson, auditEntryLines } from '../models/adminRecords';
import { AdminService } from '../services/adminService';
import { AdminErrorReportsController, reportTexts, visibleReports } from './adminErrorReportsController';
import { spectateView } from './adminSpectate';

describe('spectate view', () => {
  // Each row gives the JSON, the location line, then the expected counts of messages and
  // conversations. In the last row the bare string 'x' is dropped, while `{ body: 3 }` stays as a
  // message without readable text, so the count is 2.
  it.each([
    [{}, 'No known location', 0, 0],
    [{ location: 5 }, 'No known location', 0, 0],
    [{ location: { lat: 51.5, lng: -0.12 } }, 'lat 51.5, lng -0.12 (last seen -)', 0, 0],
    [{ location: { lat: 91, lng: 743, last_seen_at: 'x' } }, 'lat -, lng - (last seen x)', 0, 0],
    [{ messages: ['x', { body: 'a' }, { body: 3 }] }, 'No known location', 2, 0],
  ])('reads %j', (json, location, messages, conversations) => {
    const view = spectateView(json);
    expect(view).toMatchObject({ location });
    expect([view.messages.length, view.conversations.length]).toEqual([messages, conversations]);
  });

  it('names a partner-less thread "@-" and a thread without messages "(no messages)"', () => {
    const view = spectateView({
      conversations: [{ last_message: null }, { partner: { handle: 'bo' }, last_message: { body: 'yo' } }],
    });
    expect(view.conversations).toEqual([
      { title: '@-', subtitle: '(no messages)' },
      { title: '@bo', subtitle: 'yo' },
    ]);
    // Type and time are both absent here, so the subtitle is just the separator that stands
    // between them.
    expect(spectateView({ messages: [{ body: 'hi' }] }).messages).toEqual([{ title: 'hi', subtitle: ' · ' }]);
  });
});

describe('audit log rows', () => {
  it('write action and target over admin, local time and metadata', () => {
    const entry = adminAuditEntryFromJson({
      action: 'ban',
      admin: { handle: 'root' },
      target: { display_name: 'Eve' },
      metadata: { minutes: 60 },
    });
    // The entry carries no time, so the middle part is empty and two spaces remain between the
    // separators.
    expect(auditEntryLines(entry)).toEqual({ title: 'ban → Eve', subtitle: 'by root ·  · {minutes: 60}' });
    const plain = adminAuditEntryFromJson({ action: 'unban', admin: { handle: 'root' }, metadata: {} });
    // Empty metadata drops its part together with the separator before it; the empty time keeps
    // its own separator.
    expect(auditEntryLines(plain).subtitle).toBe('by root · ');
  });
});

/**
 * R1 has a user and no debug context, R2 the reverse, so each filter must pick exactly one of
 * them.
 */
const R1 = { id: 'r1', message: 'failed token=abc', user_handle: 'mem', reported_at: '2025-05-01T10:00:00Z' };
const R2 = { id: 'r2', message: '', context: { debug_mode: true }, reported_at: '2025-05-01T10:00:00Z' };

function reportsPage(reports: unknown[]) {
  const fake = createFakeApi();
  // The GET handler reads this variable when a request arrives, so `setReports` takes effect from
  // the next load on, without registering the handler again.
  let current = reports;
  fake.on('GET', '/api/admin/error_reports', () => ({ error_reports: current }));
  // Collects confirmation titles and snack bar texts in one list, in the order they appear. That
  // is why the delete test finds the question at index 0.
  const snacks: string[] = [];
  let answer = true;
  const controller = attachNotifier(
    () =>
      new AdminErrorReportsController({
        admin: () => new AdminService(fake.api),
        confirm: async (title) => {
          snacks.push(title);
          return answer;
        },
        showSnackBar: (text) => snacks.push(text),
        isMounted: () => true,
      }),
  );
  return {
    fake,
    controller,
    snacks,
    refuse: () => {
      answer = false;
    },
    setReports: (next: unknown[]) => {
      current = next;
    },
  };
}

describe('error reports', () => {
  it('filters debug and user reports, and masks what another device sent', async () => {
    const page = reportsPage([R1, R2]);
    await page.controller.load();
    // A function rather than a value, because the filter changes between the expectations and the
    // state has to be read anew.
    const ids = () => visibleReports(page.controller.state).map((report) => report.id);
    page.controller.setFilter('debugOnly');
    expect(ids()).toEqual(['r2']);
    page.controller.setFilter('usersOnly');
    expect(ids()).toEqual(['r1']);
    expect(reportTexts(page.controller.state.reports[0]!).message).toBe('failed token=***');
    // With no debug report in the list, the filter must give an empty result instead of falling
    // back to all reports.
    const only = reportsPage([R1]);
    await only.controller.load();
    only.controller.setFilter('debugOnly');
    expect(visibleReports(only.controller.state)).toEqual([]);
  });

  it('deletes every selected report, hidden ones too, after the confirmation; cancel sends nothing', async () => {
    const page = reportsPage([R1, R2]);
    page.fake.on('POST', '/api/admin/error_reports/bulk_delete', {});
    await page.controller.load();
    page.controller.toggle('r1');
    page.controller.toggle('r2');
    // Set after both toggles, so r2 is selected but hidden when the delete runs. The ids expected
    // in the request body below still include it.
    page.controller.setFilter('usersOnly');
    page.refuse();
    await page.controller.bulkDelete();
    expect(page.fake.calls()).not.toContain('POST /api/admin/error_reports/bulk_delete');
    const confirmed = reportsPage([R1, R2]);
    confirmed.fake.on('POST', '/api/admin/error_reports/bulk_delete', {});
    await confirmed.controller.load();
    confirmed.controller.toggle('r1');
    confirmed.controller.toggle('r2');
    confirmed.controller.setFilter('usersOnly');
    // Empties the server's list before the delete is sent, so a fetch that follows it answers as
    // if both reports were gone.
    confirmed.setReports([]);
    await confirmed.controller.bulkDelete();
    expect(confirmed.snacks[0]).toBe('Delete 2 reports?');
    expect(confirmed.fake.lastBody('/api/admin/error_reports/bulk_delete')).toEqual({ ids: ['r1', 'r2'] });
    expect(confirmed.controller.state).toMatchObject({ selection: [], reports: [], busy: false });
  });

  it('keeps only selected ids that still exist after a reload, and the old list when it fails', async () => {
    const page = reportsPage([R1, R2]);
    await page.controller.load();
    // r2 is selected first and then vanishes from the server's list, so the reload has to drop it
    // and keep r1.
    page.controller.toggle('r2');
    page.controller.toggle('r1');
    page.setReports([R1]);
    await page.controller.load();
    expect(page.controller.state.selection).toEqual(['r1']);
    page.fake.on('GET', '/api/admin/error_reports', { status: 500 });
    page.fake.on('GET', '/api/admin/error_reports', () => {
      throw new Error('offline');
    });
    await page.controller.load();
    expect(page.controller.state.reports.map((report) => report.id)).toEqual(['r1']);
    // Only the prefix is matched, as the rest depends on how the failure is worded.
    expect(page.snacks.at(-1)).toMatch(/^Failed to load reports: /);
  });
});
