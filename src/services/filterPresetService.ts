// Saved map filters over REST: list, create, update, delete, and the one subscription.

import { type FilterPreset, filterPresetFromJson, filterPresetListFromJson } from '../models/filterPreset';
import { type MapTagFilter, mapTagFilterToJson } from '../models/mapFilter';
import { asJsonObject } from '../utils/json';
import { pathSegment } from '../utils/paths';
import type { ApiClient } from './apiClient';

const PRESETS = '/api/me/filter_presets';

/**
 * Keeps no list of its own: the methods hand back what the server answered, so a caller's copy is
 * only as fresh as its last call.
 */
export class FilterPresetService {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<FilterPreset[]> {
    const reply = await this.api.getJson(PRESETS, { authenticated: true });
    return filterPresetListFromJson(reply, 'presets');
  }

  /**
   * The name is trimmed before sending, so " Parks " goes out as "Parks".
   */
  async create(name: string, filter: MapTagFilter): Promise<FilterPreset> {
    const reply = await this.api.postJson(PRESETS, {
      authenticated: true,
      body: { name: name.trim(), filter: mapTagFilterToJson(filter) },
    });
    return filterPresetFromJson(asJsonObject(reply.preset, '"preset"'));
  }

  /**
   * Name and filter are both sent, so a caller changing one must pass the current value of the
   * other. Note the order: filter comes before name, unlike in `create`.
   */
  async update(id: string, filter: MapTagFilter, name: string): Promise<FilterPreset> {
    const reply = await this.api.putJson(`${PRESETS}/${pathSegment(id)}`, {
      name: name.trim(),
      filter: mapTagFilterToJson(filter),
    });
    return filterPresetFromJson(asJsonObject(reply.preset, '"preset"'));
  }

  /**
   * Returns no list; the caller has to drop the preset itself or call `list()` again.
   */
  async delete(id: string): Promise<void> {
    await this.api.deleteJson(`${PRESETS}/${pathSegment(id)}`);
  }

  /**
   * The reply is the whole preset list, not the one preset, so it is read as in `list()`.
   */
  async subscribe(id: string): Promise<FilterPreset[]> {
    const reply = await this.api.postJson(`${PRESETS}/${pathSegment(id)}/subscribe`, {
      authenticated: true,
      body: {},
    });
    return filterPresetListFromJson(reply, 'presets');
  }

  /**
   * Needs no id, since there is only one subscription to end.
   */
  async unsubscribe(): Promise<FilterPreset[]> {
    const reply = await this.api.postJson(`${PRESETS}/unsubscribe`, { authenticated: true, body: {} });
    return filterPresetListFromJson(reply, 'presets');
  }
}
