import { asJsonObject, JsonReadError } from '../utils/json';
import type { ApiClient } from './apiClient';

export const TAG_SEARCH_DEFAULT_LIMIT = 6;

/** The server's tag vocabulary. */
export class TagService {
  constructor(private readonly api: ApiClient) {}

  /** Tags matching `query`, in server order; the limit is clamped to 1..12. */
  async searchTags(query: string, limit = TAG_SEARCH_DEFAULT_LIMIT): Promise<string[]> {
    const clamped = Math.min(12, Math.max(1, Math.trunc(limit)));
    const reply = asJsonObject(
      await this.api.getJson('/api/tags', {
        authenticated: true,
        queryParameters: { q: query, limit: String(clamped) },
      }),
    );
    const tags = reply.tags;
    if (tags === undefined || tags === null) return [];
    if (!Array.isArray(tags)) throw new JsonReadError('"tags" is not a list');
    return tags.filter((tag): tag is string => typeof tag === 'string');
  }

  /** Proposes a new tag; the reply is ignored. */
  async submitTagDraft(name: string): Promise<void> {
    await this.api.postJson('/api/tags', { authenticated: true, body: { name } });
  }
}
