/*
 * Decides after the first loaded profile whether to ask for tags, and if so shows a guide on the
 * map for a limited time. maybeShow checks the stored times, picks the first section that is empty
 * and due, records the request and only then mounts the guide. Later profiles can only end the
 * nudge. Timer, accepted bubble and filled section all end in dismiss, so the map person and the
 * state go away together.
 */
import type { AsyncValue } from '../core/asyncValue';
import type { Clock, TimerHandle } from '../core/clock';
import type { Unsubscribe } from '../core/emitter';
import { Notifier } from '../core/providers';
import { appIcon } from '../models/appIcon';
import type { Coordinate } from '../models/geo';
import { TAG_GUIDE_ID } from '../models/localPeople';
import type { NearbyUser } from '../models/map';
import type { MapSpeechBubble } from '../models/mapOverlays';
import { PROFILE_DETAIL_FIELDS, type ProfileDetailField, type UserProfile } from '../models/profile';
import type { KeyValueStore } from '../platform/keyValueStore';
import { offsetCoordinate } from '../utils/geo';
import { isoFromEpochMs } from '../utils/isoDate';
import type { VirtualMapState } from '../viewmodels/virtualMapViewModel';
import { clothedRandomCharacter, Npc } from './npcTroupe';

/**
 * The interval is stored in seconds, while the last-shown and next-at values are epoch
 * milliseconds.
 */
export const TAG_NUDGE_BASE_INTERVAL_KEY = 'tulvaran.tag_nudge.base_interval_s';
export const TAG_NUDGE_LAST_SHOWN_KEY = 'tulvaran.tag_nudge.last_shown_at';
/**
 * Count and next time are kept per section key, so a renamed section starts again from zero.
 */
export const tagNudgeCountKey = (field: string) => `tulvaran.tag_nudge.${field}.count`;
export const tagNudgeNextAtKey = (field: string) => `tulvaran.tag_nudge.${field}.next_at`;

const DEFAULT_BASE_INTERVAL_S = 14_400;
export const TAG_NUDGE_SHOWN_MS = 180_000;
const GUIDE_DISTANCE_M = 60;
const BUBBLE_ICONS = [appIcon('diversity_3', 0xf0565), appIcon('waving_hand', 0xe766)];

export interface TagNudge {
  readonly field: ProfileDetailField;
  readonly location: Coordinate;
  readonly npcId: string;
}

export interface TagNudgeDeps {
  readonly clock: Clock;
  readonly random: () => number;
  readonly isDemo: boolean;
  readonly store: KeyValueStore;
  /** Reports changes only, never the value current at subscription. */
  readonly onProfile: (listener: (profile: AsyncValue<UserProfile>) => void) => Unsubscribe;
  readonly mapState: () => AsyncValue<VirtualMapState>;
  readonly mergeLocalUsers: (users: readonly NearbyUser[]) => void;
  readonly removeLocalUser: () => void;
  readonly bumpOpenProfile: () => void;
}

/**
 * A section that the profile does not contain counts as empty.
 */
function hasTags(profile: UserProfile, key: string): boolean {
  return (profile.sections.get(key)?.tags.length ?? 0) > 0;
}

/**
 * The guide "Sage" who walks up at most once per start of the app to ask for tags in one empty
 * profile section; each section waits twice as long as before until it is asked again.
 */
export class TagNudgeController extends Notifier<TagNudge | undefined> {
  private dismissTimer: TimerHandle | undefined;
  /**
   * Set by the first profile with data, whether or not a nudge follows, which limits this
   * controller to one attempt.
   */
  private seenProfile = false;

  constructor(private readonly deps: TagNudgeDeps) {
    super();
  }

  build(): TagNudge | undefined {
    const { deps } = this;
    if (deps.isDemo) return undefined;
    const stop = deps.onProfile((profile) => {
      // Loading and error states do not use up the attempt.
      if (profile.status !== 'data') return;
      if (this.seenProfile) {
        this.dismissIfSatisfied(profile.value);
        return;
      }
      this.seenProfile = true;
      // A failing store ends the attempt quietly instead of leaving an unhandled rejection.
      void this.maybeShow(profile.value).catch(() => {});
    });
    this.ref.onDispose(() => {
      deps.clock.clearTimeout(this.dismissTimer);
      this.dismissTimer = undefined;
      stop();
    });
    return undefined;
  }

  accept(): void {
    this.deps.bumpOpenProfile();
    this.dismiss();
  }

  /**
   * Can be called repeatedly: without a nudge it only clears the timer and does not touch the
   * map's people.
   */
  dismiss(): void {
    this.deps.clock.clearTimeout(this.dismissTimer);
    this.dismissTimer = undefined;
    if (this.state === undefined) return;
    this.deps.removeLocalUser();
    this.state = undefined;
  }

  private async maybeShow(profile: UserProfile): Promise<void> {
    const { store, clock } = this.deps;
    const now = Math.trunc(clock.now());
    // Serves twice: as the minimum gap between two nudges for whichever section, and as the unit
    // that is doubled per section.
    const baseMs = (await this.baseIntervalS()) * 1000;
    // Without a stored time, 0 makes the gap as long as the time since 1970, so a first nudge is
    // not held back.
    const lastShownAt = (await store.getInt(TAG_NUDGE_LAST_SHOWN_KEY)) ?? 0;
    if (now - lastShownAt < baseMs) return;
    for (const field of PROFILE_DETAIL_FIELDS) {
      if (hasTags(profile, field.key)) continue;
      const nextAt = (await store.getInt(tagNudgeNextAtKey(field.key))) ?? 0;
      // A section whose time is exactly now is due. One that is not due is passed over, and the
      // search goes on with the next.
      if (now < nextAt) continue;
      const map = this.deps.mapState();
      // Leaves before anything is written, so a request that could not be shown does not lengthen
      // the section's wait.
      if (map.status !== 'data') return;
      const count = (await store.getInt(tagNudgeCountKey(field.key))) ?? 0;
      await store.setInt(tagNudgeCountKey(field.key), count + 1);
      // With the default four hours, counts of 0, 1 and 2 give waits of 4, 8 and 16 hours.
      await store.setInt(tagNudgeNextAtKey(field.key), now + baseMs * 2 ** count);
      // All three values are stored before the guide appears. If a write fails, no guide is shown.
      await store.setInt(TAG_NUDGE_LAST_SHOWN_KEY, now);
      this.mount(field, map.value);
      return;
    }
  }

  private async baseIntervalS(): Promise<number> {
    const stored = await this.deps.store.getInt(TAG_NUDGE_BASE_INTERVAL_KEY);
    // Zero or a negative number would switch off the gap between nudges, so both fall back to the
    // default.
    return stored !== undefined && stored > 0 ? stored : DEFAULT_BASE_INTERVAL_S;
  }

  private mount(field: ProfileDetailField, map: VirtualMapState): void {
    const { deps } = this;
    // A random number from 0 up to 1 times 360 covers the full circle of directions.
    const location = offsetCoordinate(map.characterLocation, GUIDE_DISTANCE_M, deps.random() * 360);
    // Distance and bearing are 0 because the location is handed to toNearbyUser directly. The
    // empty list of lines means this record must not be passed to pickNpcReply.
    const guide = new Npc(TAG_GUIDE_ID, 'Sage', 'sage', 0, 0, clothedRandomCharacter('Sage'), []);
    deps.mergeLocalUsers([guide.toNearbyUser(location, isoFromEpochMs(deps.clock.now()))]);
    this.state = { field, location, npcId: TAG_GUIDE_ID };
    deps.clock.clearTimeout(this.dismissTimer);
    this.dismissTimer = deps.clock.setTimeout(() => this.dismiss(), TAG_NUDGE_SHOWN_MS);
  }

  private dismissIfSatisfied(profile: UserProfile): void {
    const nudge = this.state;
    // Compares only the section being asked about; tags added elsewhere leave the guide standing.
    if (nudge && hasTags(profile, nudge.field.key)) this.dismiss();
  }
}

/** The guide's bubble: none without a nudge. */
export function tagNudgeBubbles(nudge: TagNudge | undefined, accept: () => void): readonly MapSpeechBubble[] {
  if (!nudge) return [];
  return [
    {
      location: nudge.location,
      text: `Psst - add "${nudge.field.label}" tags to your profile! They make it much easier to connect with like-minded people.`,
      icons: BUBBLE_ICONS,
      okLabel: 'Add tags',
      onOk: accept,
    },
  ];
}
