// The baked sheets' folder on disk, set once at start-up; until then the disk cache is off.

let folder: string | undefined;
const listeners = new Set<(path: string | undefined) => void>();

export function setCharacterTextureFolder(path: string | undefined): void {
  folder = path;
  for (const listener of listeners) listener(path);
}

export function characterTextureFolder(): string | undefined {
  return folder;
}

/** Calls `listener` with every later folder; returns the undo. */
export function onCharacterTextureFolder(listener: (path: string | undefined) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
