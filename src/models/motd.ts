/*
 * Turns a JSON object into a message of two strings, where a missing or non-string value becomes
 * empty text instead of failing the read.
 */
import type { JsonObject } from '../utils/json';

export interface MotdMessage {
  readonly id: string;
  readonly text: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function motdMessageFromJson(json: JsonObject): MotdMessage {
  return { id: text(json.id), text: text(json.text) };
}
