import { AsyncValue } from '../core/asyncValue';
import { LatestAnswer, type StillLatest } from '../core/latestAnswer';
import { Notifier } from '../core/providers';
import { copyProfile, type UserProfile } from '../models/profile';
import type { ProfileService } from '../services/profileService';
import type { JsonObject } from '../utils/json';

export type ProfileState = AsyncValue<UserProfile>;

/** A picked image: its path on the device, its file name and a way to read its bytes. */
export interface PickedImage {
  readonly path: string;
  readonly name: string;
  readBytes(): Promise<Uint8Array>;
  /** Lets its path go (an object URL); called once the profile no longer shows it. */
  release(): void;
}

export interface ProfileViewModelDeps {
  readonly service: () => ProfileService;
}

/**
 * The one holder of the signed-in member's profile. Every change publishes a new record.
 * Answers are published only when no newer save or local change began after their request
 * started (latest answer only), so an older answer never overwrites a newer profile.
 */
export class ProfileViewModel extends Notifier<ProfileState> {
  /** Saves and local changes supersede; loads only observe, so a reload never hides the first load. */
  private readonly answers = new LatestAnswer();
  private settleWaiters: (() => void)[] = [];
  /** Uploaded photos whose paths the profile may still show. */
  private readonly photos = new Set<PickedImage>();

  private readonly service: () => ProfileService;

  constructor(deps: ProfileViewModelDeps) {
    super();
    this.service = deps.service;
  }

  build(): ProfileState {
    this.ref.onDispose(() => {
      for (const photo of this.photos) photo.release();
      this.photos.clear();
    });
    const stillLatest = this.answers.observe();
    queueMicrotask(() => void this.firstLoad(stillLatest));
    return AsyncValue.loading();
  }

  private async firstLoad(stillLatest: StillLatest): Promise<void> {
    try {
      const profile = await this.service().loadProfile();
      if (stillLatest()) this.publish(AsyncValue.data(profile));
    } catch (error) {
      if (stillLatest()) this.publish(AsyncValue.error(error));
    }
  }

  private publish(next: ProfileState): void {
    this.state = next;
    if (next.status === 'loading') return;
    for (const wake of this.settleWaiters.splice(0)) wake();
  }

  /** The settled profile: waits while the state is loading, fails with a failed load's error. */
  async currentProfile(): Promise<UserProfile> {
    for (;;) {
      const state = this.state;
      if (state.status === 'data') return state.value;
      if (state.status === 'error') throw state.error;
      await new Promise<void>((resolve) => this.settleWaiters.push(resolve));
    }
  }

  /**
   * Shows loading (keeping the profile) while the save runs, then the server's answer. On a
   * failure the previous profile is restored and the error still reaches the caller.
   */
  async save(profile: UserProfile): Promise<void> {
    const stillLatest = this.answers.begin();
    const previous = AsyncValue.valueOf(this.state);
    this.publish(AsyncValue.loading(previous));
    try {
      const answer = await this.service().saveProfile(profile);
      if (stillLatest()) this.publish(AsyncValue.data(answer));
    } catch (error) {
      if (stillLatest()) {
        this.publish(previous === undefined ? AsyncValue.error(error) : AsyncValue.data(previous));
      }
      throw error;
    }
  }

  /** Publishes the profile at once, then the server's answer; on failure the local one stays. */
  async saveInBackground(profile: UserProfile): Promise<void> {
    const stillLatest = this.answers.begin();
    this.publish(AsyncValue.data(profile));
    const answer = await this.service().saveProfile(profile);
    if (stillLatest()) this.publish(AsyncValue.data(answer));
  }

  /** Loads the profile again; a failure reaches the caller and leaves the state as it was. */
  async reload(): Promise<void> {
    const stillLatest = this.answers.observe();
    const profile = await this.service().loadProfile();
    if (stillLatest()) this.publish(AsyncValue.data(profile));
  }

  async uploadAvatar(image: PickedImage): Promise<UserProfile> {
    const current = await this.currentProfile();
    const stillLatest = this.answers.begin();
    this.photos.add(image);
    this.publish(AsyncValue.data(copyProfile(current, { localAvatarPath: image.path })));
    let answer: UserProfile;
    try {
      answer = await this.service().uploadAvatar(await image.readBytes(), image.name);
    } catch (error) {
      // The picked photo was not saved: the avatar returns to what it was.
      if (stillLatest() && this.state.status === 'data') {
        this.publish(AsyncValue.data({ ...this.state.value, localAvatarPath: current.localAvatarPath }));
      }
      this.releaseUnshownPhotos();
      throw error;
    }
    if (stillLatest()) {
      this.publish(AsyncValue.data(copyProfile(answer, { localAvatarPath: image.path })));
    }
    this.releaseUnshownPhotos();
    return answer;
  }

  /** Every uploaded photo but the one the profile shows lets its path go. */
  private releaseUnshownPhotos(): void {
    const shown = AsyncValue.valueOf(this.state)?.localAvatarPath;
    for (const photo of this.photos) {
      if (photo.path === shown) continue;
      photo.release();
      this.photos.delete(photo);
    }
  }

  /** Only with a settled profile; the member's three values win over the server's answer. */
  async savePrivacy(
    alertOthersOfPresence: boolean,
    isVisibleOnMap: boolean,
    publicMessageDistanceM: number,
  ): Promise<void> {
    if (this.state.status !== 'data') return;
    const values = { alertOthersOfPresence, isVisibleOnMap, publicMessageDistanceM };
    const stillLatest = this.answers.begin();
    const local = copyProfile(this.state.value, values);
    this.publish(AsyncValue.data(local));
    const answer = await this.service().saveProfile(local);
    if (stillLatest()) this.publish(AsyncValue.data(copyProfile(answer, values)));
  }

  /** Saves a character brought from the demonstration; an empty one does nothing. */
  async adoptCharacter(characterJson: JsonObject): Promise<void> {
    if (Object.keys(characterJson).length === 0) return;
    const current = await this.currentProfile();
    await this.save(copyProfile(current, { characterJson }));
  }

  /** Publishes the unlocked items from an unlock event; no request. */
  async applyUnlockedCharacterItems(items: readonly string[]): Promise<void> {
    const current = await this.currentProfile();
    this.answers.change();
    this.publish(AsyncValue.data(copyProfile(current, { unlockedCharacterItems: [...items] })));
  }
}

/** The member's handle: the settled profile's username, else the session e-mail before "@". */
export function currentUsername(state: ProfileState, sessionEmail: string | undefined): string | undefined {
  if (state.status === 'data') return state.value.username;
  if (sessionEmail === undefined) return undefined;
  const at = sessionEmail.indexOf('@');
  return at < 0 ? sessionEmail : sessionEmail.slice(0, at);
}
