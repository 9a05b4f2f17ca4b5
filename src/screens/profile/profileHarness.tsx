/*
 * Logs a member in through the container's auth service, unlocks two items with a control request,
 * then fills the profile through the profile service. Each step is awaited because the later ones
 * build on what the earlier ones left behind.
 */
import { authServiceProvider, profileServiceProvider } from '../../app/providers/accounts';
import type { ProviderContainer } from '../../core/providers';
import { copyProfile } from '../../models/profile';

// Harness pages of the profile, settings and achievements: signed in as the test member over a
// seeded profile of the local backend.

const MEMBER = { email: 'member@tulvaran.test', password: 'secret-pass' };

export async function setUpSeededProfile(container: ProviderContainer): Promise<void> {
  await container.read(authServiceProvider).login(MEMBER.email, MEMBER.password);
  await fetch('/__control/profile/unlocked', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: MEMBER.email, items: ['headwear:crown', 'hairStyle:bob'] }),
  });
  const service = container.read(profileServiceProvider);
  // Loaded first so that the copy starts from the stored profile, with new values just for the
  // fields listed.
  const profile = await service.loadProfile();
  await service.saveProfile(
    copyProfile(profile, {
      bio: 'Likes long walks by the river.',
      statusMessage: 'Out and about',
      age: 34,
      sections: new Map([
        ['here_for', { tags: ['friendship'], visibility: 'public' }],
        ['work', { tags: ['carpentry'], visibility: 'friends' }],
      ]),
    }),
  );
}
