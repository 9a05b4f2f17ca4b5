// The member's saved map filters, in server order, kept for the whole app.

import { AsyncValue } from '../core/asyncValue';
import { LatestAnswer } from '../core/latestAnswer';
import { Notifier } from '../core/providers';
import type { FilterPreset } from '../models/filterPreset';
import type { MapTagFilter } from '../models/mapFilter';
import type { FilterPresetService } from '../services/filterPresetService';

export type FilterPresetsState = AsyncValue<readonly FilterPreset[]>;

export interface FilterPresetsDeps {
  readonly service: () => FilterPresetService;
}

export class FilterPresetsViewModel extends Notifier<FilterPresetsState> {
  /** Every answer replaces the whole list; only the newest request's is applied. */
  private readonly answers = new LatestAnswer();

  constructor(private readonly deps: FilterPresetsDeps) {
    super();
  }

  build(): FilterPresetsState {
    void this.fetch();
    return AsyncValue.loading();
  }

  /** Updates the preset of that name (any letter case, trimmed) or creates one, then reloads. */
  async saveOrUpdate(name: string, filter: MapTagFilter): Promise<void> {
    const existing = this.byName(name);
    if (existing) await this.deps.service().update(existing.id, filter, name);
    else await this.deps.service().create(name, filter);
    await this.fetch();
  }

  async delete(id: string): Promise<void> {
    await this.deps.service().delete(id);
    await this.fetch();
  }

  /** The server's answer is the whole list with its subscribed flags. */
  async subscribe(id: string): Promise<void> {
    const still = this.answers.begin();
    const list = await this.deps.service().subscribe(id);
    if (still()) this.state = AsyncValue.data(list);
  }

  async unsubscribe(): Promise<void> {
    const still = this.answers.begin();
    const list = await this.deps.service().unsubscribe();
    if (still()) this.state = AsyncValue.data(list);
  }

  /** The list stays visible while it reloads; a failed reload becomes an error value, not raised. */
  private async fetch(): Promise<void> {
    const still = this.answers.begin();
    let next: FilterPresetsState;
    try {
      next = AsyncValue.data(await this.deps.service().list());
    } catch (error) {
      next = AsyncValue.error(error);
    }
    if (still()) this.state = next;
  }

  private byName(name: string): FilterPreset | undefined {
    const key = name.trim().toLowerCase();
    const state = this.state;
    if (state.status !== 'data') return undefined;
    return state.value.find((preset) => preset.name.toLowerCase() === key);
  }
}
