/*
 * Calls the admin, venue and world services over HTTP, once as a member who must be refused and
 * once as the administrator. Two tables pair each call's name with a function that makes it, so
 * the refusal tests run once per entry. The remaining tests follow longer sequences and compare
 * the results with lists, public routes, the audit log and the backend's control state. The
 * backend is shared by the file and reset before each test, which is why exact lists can be
 * expected.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adminServiceProvider, authViewModelProvider } from '../../src/app/providers/accounts';
import { venueServiceProvider } from '../../src/app/providers/core';
import { worldServiceProvider } from '../../src/app/providers/map';
import type { ProviderContainer } from '../../src/core/providers';
import type { AdminService } from '../../src/services/adminService';
import { ApiException } from '../../src/services/apiClient';
import { appContainer } from './appContainer';
import { TEST_ADMIN_EMAIL, TEST_MEMBER } from './routes/accounts';
import { startTestBackend, type TestBackend } from './server';

// The admin service over real fetch against the test backend, as the administrator and as a member.

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

/**
 * Builds a separate app container for each sign-in, so an administrator and a member can be active
 * side by side in one test. Restoration is awaited before the login. The caller disposes the
 * container.
 */
async function signedIn(
  email: string,
  password: string,
): Promise<{ admin: AdminService; container: ProviderContainer }> {
  const container = appContainer(backend.url);
  const auth = container.read(authViewModelProvider.notifier);
  await auth.restoration;
  await auth.login(email, password);
  return { admin: container.read(adminServiceProvider), container };
}

/** Every admin call this backend serves, with harmless arguments. */
const CALLS: [string, (admin: AdminService) => Promise<unknown>][] = [
  ['loadSettings', (a) => a.loadSettings()],
  [
    'saveSettings',
    (a) =>
      a.saveSettings({
        botsEnabled: true,
        botCount: 1,
        botPostIntervalSeconds: 5,
        publicMessageLifetimeSeconds: 30,
      }),
  ],
  ['loadMotd', (a) => a.loadMotd()],
  ['saveMotd', (a) => a.saveMotd('Hi')],
  ['sendBroadcastNotification', (a) => a.sendBroadcastNotification('Hi')],
  ['areaBroadcast', (a) => a.areaBroadcast(1, 2, 3, 'Hi')],
  ['setStealth', (a) => a.setStealth(true)],
  ['teleport', (a) => a.teleport(1, 2)],
  ['searchUsers', (a) => a.searchUsers('mem')],
  ['loadRegionExpansionRequests', (a) => a.loadRegionExpansionRequests()],
  ['loadUserDetail', (a) => a.loadUserDetail(MEMBER_ID)],
  ['kickUser', (a) => a.kickUser(MEMBER_ID, 60)],
  ['banUser', (a) => a.banUser(MEMBER_ID)],
  ['unbanUser', (a) => a.unbanUser(MEMBER_ID)],
  ['setShadowMuted', (a) => a.setShadowMuted(MEMBER_ID, true)],
  ['setFlagged', (a) => a.setFlagged(MEMBER_ID, true)],
  ['hideUserFrom', (a) => a.hideUserFrom(MEMBER_ID, 'u-neighbour')],
  ['teleportUser', (a) => a.teleportUser(MEMBER_ID, 1, 2)],
  ['sendDirectMessage', (a) => a.sendDirectMessage(MEMBER_ID, 'Hi')],
  ['removeFromSpace', (a) => a.removeFromSpace(MEMBER_ID, 's1')],
  ['removeFromEvent', (a) => a.removeFromEvent(MEMBER_ID, 'e1')],
  ['spectate', (a) => a.spectate(MEMBER_ID)],
  ['loadAuditLog', (a) => a.loadAuditLog()],
  ['loadErrorReports', (a) => a.loadErrorReports()],
  ['deleteErrorReport', (a) => a.deleteErrorReport('r1')],
  ['bulkDeleteErrorReports', (a) => a.bulkDeleteErrorReports(['r1'])],
  ['purgeMyData', (a) => a.purgeMyData()],
];

/**
 * Declared below the table that uses it. This works because the arrow functions there read it when
 * they are called, long after the module has finished loading.
 */
const MEMBER_ID = 'u-member';

describe('admin routes of the test backend', () => {
  it.each(CALLS)('refuse %s to a member with 403 Forbidden', async (_name, call) => {
    const { admin, container } = await signedIn(TEST_MEMBER.email, TEST_MEMBER.password);
    // The calls differ in arguments and results, yet a member gets the same error from each, so
    // one comparison serves the whole table.
    await expect(call(admin)).rejects.toEqual(new ApiException('Forbidden'));
    container.dispose();
  });

  it('serve the administrator, and a saved message of the day reaches members', async () => {
    const { admin, container } = await signedIn(TEST_ADMIN_EMAIL, 'admin-pass');
    // The calls run one after another in table order, because they change shared backend state
    // that is checked below. For instance, the ban comes before the unban.
    for (const [, call] of CALLS) await call(admin);
    expect((await admin.searchUsers('mem')).map((user) => user.handle)).toEqual(['member']);
    expect(await admin.saveMotd('Welcome')).toBe('Welcome');
    // Read from the public route without a token, as proof that the saved text is visible outside
    // the admin routes.
    const motd = (await (await fetch(`${backend.url}/api/motd`)).json()) as { motd: { text: string } };
    expect(motd.motd.text).toBe('Welcome');
    const world = (await (await fetch(`${backend.url}/__control/admin`)).json()) as Record<string, unknown>;
    // Traces left by the table: setStealth(true), one purgeMyData, and saveSettings with botCount
    // 1, which the server keeps as bot_count.
    expect(world).toMatchObject({ stealth: true, purges: 1, settings: { bot_count: 1 } });
    container.dispose();
  });

  it('moderate one member: the detail follows the actions and the audit log records them', async () => {
    const { admin, container } = await signedIn(TEST_ADMIN_EMAIL, 'admin-pass');
    await admin.kickUser(MEMBER_ID, 60);
    await admin.banUser(MEMBER_ID);
    await admin.setShadowMuted(MEMBER_ID, true);
    const detail = await admin.loadUserDetail(MEMBER_ID);
    expect(detail.user).toMatchObject({ handle: 'member', suspended: true, shadowMuted: true });
    await admin.unbanUser(MEMBER_ID);
    expect((await admin.loadUserDetail(MEMBER_ID)).user.suspended).toBe(false);
    const log = await admin.loadAuditLog();
    // The log lists the newest action first, so the kick that came first is last. The two detail
    // lookups made in between leave no entry.
    expect(log.map((entry) => entry.action)).toEqual(['unban', 'shadow_mute', 'ban', 'kick']);
    expect(log.at(-1)).toMatchObject({ targetName: 'Mem Ber' });
    await expect(admin.loadUserDetail('nobody')).rejects.toEqual(new ApiException('User not found'));
    container.dispose();
  });

  it("list and delete the error reports members' apps posted", async () => {
    // Posted one at a time, without signing in, so the order in the list is predictable.
    for (const message of ['one', 'two', 'three']) {
      await fetch(`${backend.url}/api/error_reports`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ message, context: {} }),
      });
    }
    const { admin, container } = await signedIn(TEST_ADMIN_EMAIL, 'admin-pass');
    const reports = await admin.loadErrorReports();
    expect(reports.map((report) => report.message)).toEqual(['one', 'two', 'three']);
    // Removes the first report through the single delete and the second through the bulk delete.
    // The third must survive both, which shows that each call removes just the ids it was given.
    await admin.deleteErrorReport(reports[0]!.id);
    await admin.bulkDeleteErrorReports([reports[1]!.id]);
    expect((await admin.loadErrorReports()).map((report) => report.message)).toEqual(['three']);
    container.dispose();
  });

  // These calls belong to the venue and world services, so each entry takes the container and
  // reads its own service from it. No world "w1" is created for them: a member has to be refused
  // before the server looks for the world.
  const PLACE_CALLS: [string, (container: ProviderContainer) => Promise<unknown>][] = [
    ['adminListVenues', (c) => c.read(venueServiceProvider).adminListVenues()],
    ['adminCreateVenue', (c) => c.read(venueServiceProvider).adminCreateVenue(HALL)],
    ['adminListWorlds', (c) => c.read(worldServiceProvider).adminListWorlds()],
    ['adminCreateWorld', (c) => c.read(worldServiceProvider).adminCreateWorld('Acme')],
    ['adminRegenerateCode', (c) => c.read(worldServiceProvider).adminRegenerateCode('w1')],
    ['adminListMembers', (c) => c.read(worldServiceProvider).adminListMembers('w1')],
    ['adminRemoveMember', (c) => c.read(worldServiceProvider).adminRemoveMember('w1', MEMBER_ID)],
  ];

  it.each(PLACE_CALLS)('refuse %s to a member with 403 Forbidden', async (_name, call) => {
    const { container } = await signedIn(TEST_MEMBER.email, TEST_MEMBER.password);
    await expect(call(container)).rejects.toEqual(new ApiException('Forbidden'));
    container.dispose();
  });

  it('create a venue that then stands on the map, and refuse one without a usable coordinate', async () => {
    const { container } = await signedIn(TEST_ADMIN_EMAIL, 'admin-pass');
    const venues = container.read(venueServiceProvider);
    // Both flags are the opposite of those in HALL, so the reply has to carry the values that were
    // sent, not defaults that happen to be true.
    const created = await venues.adminCreateVenue({ ...HALL, openToAll: false, labelPublic: false });
    expect(created).toEqual({
      name: 'Hall',
      labelPublic: false,
      openToAll: false,
      status: 'active',
      allowedSocieties: ['book club'],
    });
    expect(await venues.adminListVenues()).toEqual([created]);
    // The search is centred on the venue's own coordinates, so it lies within any radius.
    const onMap = await venues.loadVenues({ lat: -33.9, lng: 18.4 }, 500);
    expect(onMap).toMatchObject([{ name: 'Hall', location: { lat: -33.9, lng: 18.4 } }]);
    // Sent by hand because the latitude is a string here, which the typed service would not
    // accept. The administrator's token is attached, so the 422 is about the body and not about
    // access.
    const bad = await fetch(`${backend.url}/api/admin/venues`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokenOf(container)}` },
      body: JSON.stringify({ name: 'Hall', lat: '1', lng: 2, allowed_societies: [] }),
    });
    expect(bad.status).toBe(422);
    container.dispose();
  });

  it("create a world a member joins with its code; a new code shuts the old one; removal ends the member's access", async () => {
    const admin = await signedIn(TEST_ADMIN_EMAIL, 'admin-pass');
    const worlds = admin.container.read(worldServiceProvider);
    const acme = await worlds.adminCreateWorld('Acme');
    const member = await signedIn(TEST_MEMBER.email, TEST_MEMBER.password);
    const memberWorlds = member.container.read(worldServiceProvider);
    expect((await memberWorlds.joinWorld(acme.joinCode)).map((world) => world.id)).toEqual([acme.id]);
    // Succeeds while the membership lasts. The same call is repeated after the removal and must
    // then be refused.
    await memberWorlds.setActiveWorld(acme.id);
    expect(await worlds.adminListMembers(acme.id)).toEqual([
      { userId: MEMBER_ID, role: 'member', displayName: 'Mem Ber', handle: 'member' },
    ]);
    // The world keeps its id and gets a new code: the list still holds one world, equal to the
    // renewed one, and joining with the old code fails.
    const renewed = await worlds.adminRegenerateCode(acme.id);
    expect(renewed.joinCode).not.toBe(acme.joinCode);
    expect(await worlds.adminListWorlds()).toEqual([renewed]);
    await expect(memberWorlds.joinWorld(acme.joinCode)).rejects.toEqual(
      new ApiException('Invite code not found'),
    );
    await worlds.adminRemoveMember(acme.id, MEMBER_ID);
    expect(await worlds.adminListMembers(acme.id)).toEqual([]);
    await expect(memberWorlds.setActiveWorld(acme.id)).rejects.toEqual(
      new ApiException('Not a member of that world'),
    );
    const log = await admin.admin.loadAuditLog();
    // Newest first, and limited to the administrator's changes: the member's joining and choice of
    // active world do not appear.
    expect(log.map((entry) => entry.action)).toEqual([
      'remove_world_member',
      'regenerate_world_code',
      'create_world',
    ]);
    admin.container.dispose();
    member.container.dispose();
  });
});

/**
 * Reads the token at the time of the call, so it belongs to the session the container holds then.
 */
function tokenOf(container: ProviderContainer): string {
  return container.read(authViewModelProvider).session?.token ?? '';
}

/**
 * Shared by the refusal table and the venue test. The venue test spreads it into a new object to
 * change the flags, so this one stays as it is.
 */
const HALL = {
  name: 'Hall',
  description: '',
  location: { lat: -33.9, lng: 18.4 },
  labelPublic: true,
  openToAll: true,
  allowedSocieties: ['book club'],
};
