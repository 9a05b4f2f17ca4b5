// The small file system the texture cache needs. The app picks the implementation: Capacitor's
// file system on the device, IndexedDB in a plain browser, memory in tests.

export interface CharacterFileStore {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  /** Replaces any file of that name; resolves once the bytes are stored. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates the folder and any missing parents. */
  createFolder(path: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** Names (not paths) of the files directly inside the folder; empty when it does not exist. */
  list(folder: string): Promise<string[]>;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '' : path.slice(0, cut);
}

export class InMemoryCharacterFileStore implements CharacterFileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  /** Counts of reads and writes, for tests that check how often the disk is touched. */
  reads = 0;
  writes = 0;
  readPaths: string[] = [];

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async read(path: string): Promise<Uint8Array> {
    this.reads++;
    this.readPaths.push(path);
    const bytes = this.files.get(path);
    if (!bytes) throw new FileNotFoundError(path);
    return bytes.slice();
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (!this.folders.has(parentOf(path))) throw new Error(`No folder for ${path}`);
    this.writes++;
    this.files.set(path, bytes.slice());
  }

  async createFolder(path: string): Promise<void> {
    for (let p = path; p !== ''; p = parentOf(p)) this.folders.add(p);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async list(folder: string): Promise<string[]> {
    const prefix = `${folder}/`;
    return [...this.files.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => path.slice(prefix.length));
  }
}
