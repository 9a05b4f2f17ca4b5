/*
 * Keeps the table of cached avatars in an in-memory SQLite database that is loaded from one file
 * and exported to it as a whole. Opening yields the index; lookups and changes then work on
 * memory, and a change reaches the file only when save is called.
 */
import type { Database, SqlJsStatic } from 'sql.js';
import type { CharacterFileStore } from '../../../packages/zell-characters/src/data/characterFileStore';

// The avatar cache's metadata in SQLite: one row per cached address. Bound parameters only; the
// database file is written back to the file store after every change.

export interface AvatarRow {
  readonly address: string;
  readonly fileName: string;
  readonly size: number;
  readonly contentType: string;
  readonly storedAtMs: number;
  readonly usedAtMs: number;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS avatars (
  address TEXT PRIMARY KEY,
  file_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  stored_at_ms INTEGER NOT NULL,
  used_at_ms INTEGER NOT NULL
)`;

function rowOf(values: readonly unknown[]): AvatarRow {
  return {
    address: String(values[0]),
    fileName: String(values[1]),
    size: Number(values[2]),
    contentType: String(values[3]),
    storedAtMs: Number(values[4]),
    usedAtMs: Number(values[5]),
  };
}

/**
 * The selects, the insert and rowOf share this order, and rowOf reads by position; change them
 * together.
 */
const COLUMNS = 'address, file_name, size, content_type, stored_at_ms, used_at_ms';

export class AvatarIndex {
  private constructor(
    private readonly db: Database,
    private readonly files: CharacterFileStore,
    private readonly path: string,
  ) {}

  /** Opens the database file of the store, or a new one; an unreadable file starts afresh. */
  static async open(sql: SqlJsStatic, files: CharacterFileStore, path: string): Promise<AvatarIndex> {
    let db: Database | undefined;
    if (await files.exists(path)) {
      try {
        db = new sql.Database(await files.read(path));
        // Run inside the try because SQLite may notice an unreadable file only at the first
        // statement; the failure then leads to an empty database.
        db.exec(SCHEMA);
      } catch {
        db = undefined;
      }
    }
    db ??= new sql.Database();
    db.exec(SCHEMA);
    return new AvatarIndex(db, files, path);
  }

  get(address: string): AvatarRow | undefined {
    const rows = this.db.exec(`SELECT ${COLUMNS} FROM avatars WHERE address = ?`, [address]);
    const values = rows[0]?.values[0];
    return values ? rowOf(values) : undefined;
  }

  put(row: AvatarRow): void {
    // The address is the primary key, so putting an address again replaces its row.
    this.db.run(`INSERT OR REPLACE INTO avatars (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`, [
      row.address,
      row.fileName,
      row.size,
      row.contentType,
      row.storedAtMs,
      row.usedAtMs,
    ]);
  }

  /**
   * An address without a row updates nothing, so a late stamp cannot bring a removed row back.
   */
  touch(address: string, usedAtMs: number): void {
    this.db.run('UPDATE avatars SET used_at_ms = ? WHERE address = ?', [usedAtMs, address]);
  }

  remove(address: string): void {
    this.db.run('DELETE FROM avatars WHERE address = ?', [address]);
  }

  count(): number {
    return Number(this.db.exec('SELECT COUNT(*) FROM avatars')[0]?.values[0]?.[0] ?? 0);
  }

  /** The least recently used rows beyond the newest `keep`. */
  beyond(keep: number): AvatarRow[] {
    // SQLite takes OFFSET only after a LIMIT, and -1 means no limit. With keep 2 and rows used at
    // 1006, 1004 and 1003, the first two are skipped and the row of 1003 is returned.
    const rows = this.db.exec(
      `SELECT ${COLUMNS} FROM avatars ORDER BY used_at_ms DESC, stored_at_ms DESC LIMIT -1 OFFSET ?`,
      [keep],
    );
    return (rows[0]?.values ?? []).map(rowOf);
  }

  save(): Promise<void> {
    return this.files.write(this.path, this.db.export());
  }
}
