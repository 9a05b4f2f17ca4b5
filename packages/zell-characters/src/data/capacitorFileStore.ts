// The device's file system through Capacitor. Paths are absolute (the app support folder's URI).

import { Filesystem } from '@capacitor/filesystem';
import type { CharacterFileStore } from './characterFileStore';

/**
 * Builds a string with one character per byte, as `btoa` needs. The bytes go in slices of 0x8000
 * because spreading a large array into one call can exceed the engine's argument limit.
 */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export class CapacitorCharacterFileStore implements CharacterFileStore {
  /**
   * Any `stat` failure counts as absent, so a path that cannot be read also answers false.
   */
  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    // Without an encoding the plugin returns file content as base64 text; the other form is a
    // Blob, read through its buffer.
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // No encoding is passed, so the plugin takes the data as base64 and stores the decoded bytes.
    await Filesystem.writeFile({ path, data: toBase64(bytes) });
  }

  async createFolder(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ path, recursive: true });
  }

  async remove(path: string): Promise<void> {
    await Filesystem.deleteFile({ path });
  }

  async list(folder: string): Promise<string[]> {
    // A folder not created yet lists as empty instead of failing.
    if (!(await this.exists(folder))) return [];
    const { files } = await Filesystem.readdir({ path: folder });
    return files.filter((file) => file.type === 'file').map((file) => file.name);
  }
}
