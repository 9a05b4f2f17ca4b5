import { Capacitor } from '@capacitor/core';
import { toBase64 } from '../../packages/zell-characters/src/data/capacitorFileStore';

// Files the app writes under its support folder (downloaded packages), written piece by piece.
// Paths are absolute: the support folder's path plus the file's place inside it.

export interface FileSink {
  /** Appends the bytes; resolves once they are handed to the file system. */
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface AppFiles {
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents. */
  createFolder(path: string): Promise<void>;
  /** Creates the file, or empties it when it exists, for writing. */
  openWrite(path: string): Promise<FileSink>;
  /** Removes the file; nothing when it does not exist. */
  remove(path: string): Promise<void>;
}

/** Appends are gathered up to this size: each one crosses the native bridge as base64 text. */
const APPEND_BYTES = 512 * 1024;

class CapacitorFileSink implements FileSink {
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;

  constructor(private readonly path: string) {}

  async write(chunk: Uint8Array): Promise<void> {
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (this.pendingBytes >= APPEND_BYTES) await this.flush();
  }

  async close(): Promise<void> {
    await this.flush();
  }

  private async flush(): Promise<void> {
    if (this.pendingBytes === 0) return;
    const bytes = new Uint8Array(this.pendingBytes);
    let offset = 0;
    for (const part of this.pending) {
      bytes.set(part, offset);
      offset += part.length;
    }
    this.pending = [];
    this.pendingBytes = 0;
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.appendFile({ path: this.path, data: toBase64(bytes) });
  }
}

export class CapacitorAppFiles implements AppFiles {
  async exists(path: string): Promise<boolean> {
    const { Filesystem } = await import('@capacitor/filesystem');
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async createFolder(path: string): Promise<void> {
    if (await this.exists(path)) return;
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.mkdir({ path, recursive: true });
  }

  async openWrite(path: string): Promise<FileSink> {
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({ path, data: '' });
    return new CapacitorFileSink(path);
  }

  async remove(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.deleteFile({ path });
  }
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '' : path.slice(0, cut);
}

/** Files in memory; also what a plain browser uses, which cannot install a package anyway. */
export class InMemoryAppFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async createFolder(path: string): Promise<void> {
    for (let p = path; p !== ''; p = parentOf(p)) this.folders.add(p);
  }

  async openWrite(path: string): Promise<FileSink> {
    if (!this.folders.has(parentOf(path))) throw new Error(`No folder for ${path}`);
    this.files.set(path, new Uint8Array(0));
    return {
      write: async (chunk) => {
        const before = this.files.get(path) ?? new Uint8Array(0);
        const after = new Uint8Array(before.length + chunk.length);
        after.set(before);
        after.set(chunk, before.length);
        this.files.set(path, after);
      },
      close: async () => {},
    };
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  /** Text of a file, for tests. */
  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes ? new TextDecoder().decode(bytes) : undefined;
  }
}

export function platformAppFiles(): AppFiles {
  return Capacitor.isNativePlatform() ? new CapacitorAppFiles() : new InMemoryAppFiles();
}
