/*
 * Checks which ids count as people on this device, and that the yodel and profile services send no
 * request for them.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApi } from '../../test/fixtures/fakeApi';
import { ProfileService } from '../services/profileService';
import { LOCAL_PERSON_YODEL, YodelService } from '../services/yodelService';
import { isLocalPersonId } from './localPeople';

// The companion prefix matches only at the start and even alone; guide ids must match whole, so
// 'npc-tag-guide-2' is not local.
describe('local people', () => {
  it.each([
    ['demo-npc-pip', true],
    ['demo-npc-', true],
    ['npc-tag-guide', true],
    ['tulvaran-guide', true],
    ['npc-tag-guide-2', false],
    ['u1', false],
    ['x-demo-npc-pip', false],
  ])('%s is local: %s', (id, local) => {
    expect(isLocalPersonId(id)).toBe(local);
  });

  it('never reaches the server with a yodel or a profile view', async () => {
    const fake = createFakeApi();
    fake.on('POST', '/api/users/demo-npc-pip/yodel', {});
    fake.on('POST', '/api/users/npc-tag-guide/viewed', {});
    await expect(new YodelService(fake.api).yodel('demo-npc-pip')).rejects.toThrow(LOCAL_PERSON_YODEL);
    await new ProfileService(fake.api).recordProfileView('npc-tag-guide');
    // Both routes have answers registered above, so an empty list means the services stopped
    // first.
    expect(fake.http.requests).toEqual([]);
  });
});
