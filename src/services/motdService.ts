import { type MotdMessage, motdMessageFromJson } from '../models/motd';
import { isJsonObject } from '../utils/json';
import type { ApiClient } from './apiClient';

export class MotdService {
  constructor(private readonly api: ApiClient) {}

  /** The message of the day, or undefined when none is set or it lacks an id or a text. */
  async loadMessage(): Promise<MotdMessage | undefined> {
    const json = await this.api.getJson('/api/motd');
    if (!isJsonObject(json.motd)) return undefined;
    const message = motdMessageFromJson(json.motd);
    return message.id !== '' && message.text !== '' ? message : undefined;
  }
}
