/*
 * Checks the pure helpers behind the moderator data: the fog cycle, the text forms and the copy
 * rules.
 */
import { describe, expect, it } from 'vitest';
import {
  copyModeratorData,
  FOG_OVERRIDES,
  fogOverrideText,
  MODERATOR_START,
  nextFog,
} from './moderatorNotifier';

describe('ModeratorData', () => {
  it('cycles the fog normal -> reveal -> heavy -> normal', () => {
    // Three steps return to the start, so repeated calls never leave the cycle.
    expect([nextFog('normal'), nextFog('reveal'), nextFog('heavy')]).toEqual(['reveal', 'heavy', 'normal']);
  });

  it('keeps the fog levels in their order, each with its text form', () => {
    expect(FOG_OVERRIDES.map(fogOverrideText)).toEqual([
      'FogOverride.normal',
      'FogOverride.reveal',
      'FogOverride.heavy',
    ]);
  });

  it('copyWith keeps the override unless cleared, and clearing wins over a given override', () => {
    const spot = { lat: 1, lng: 2 };
    const set = copyModeratorData(MODERATOR_START, { teleportOverride: spot });
    // Changing only stealth must carry the teleport spot over.
    expect(copyModeratorData(set, { stealth: true })).toMatchObject({
      teleportOverride: spot,
      stealth: true,
    });
    // An omitted override means "keep", so removing one needs its own flag, which wins even when a
    // spot is passed too.
    expect(
      copyModeratorData(set, { clearOverride: true, teleportOverride: spot }).teleportOverride,
    ).toBeUndefined();
  });
});
