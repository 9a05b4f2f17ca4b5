// "Latest answer only": an answer is applied only if no newer request of the same kind started, no
// local change (a send, a save) happened since its request began, and the account it began under
// is still the current one.

/** Whether the answer of one request may still be applied. */
export type StillLatest = () => boolean;

export class LatestAnswer {
  private generation = 0;

  /**
   * @param accountKey the current account (the session store's `accountKey`); given, every check
   *   also fails once another account (or none) is current.
   */
  constructor(private readonly accountKey?: () => string | undefined) {}

  /** A request that supersedes earlier ones of its kind: their answers go stale. */
  begin(): StillLatest {
    const mine = ++this.generation;
    return this.sameAccountAnd(() => mine === this.generation);
  }

  /** A request that supersedes nothing (a load): its answer goes stale by a later begin or change. */
  observe(): StillLatest {
    const seen = this.generation;
    return this.sameAccountAnd(() => seen === this.generation);
  }

  /** An action that neither supersedes nor is superseded: its answer goes stale only with the account. */
  sameAccount(): StillLatest {
    return this.sameAccountAnd(() => true);
  }

  /** A local change: answers of every request begun before it go stale. */
  change(): void {
    this.generation++;
  }

  private sameAccountAnd(check: () => boolean): StillLatest {
    const read = this.accountKey;
    if (!read) return check;
    const account = read();
    return () => read() === account && check();
  }
}

/**
 * A list load's answer merged, by id, with what changed while it ran: `atStart` is the list when
 * the load began, `now` the list as it is. An item added or replaced since stays as it is now, an
 * item removed since stays removed, the rest comes from the answer in its order; items added since
 * that the answer lacks follow, in their order now. With nothing changed since, this is the answer.
 * Items are compared by identity, so every change must replace the record it changes.
 */
export function mergeLoadedList<T>(
  loaded: readonly T[],
  atStart: readonly T[],
  now: readonly T[],
  idOf: (item: T) => string,
): T[] {
  const before = new Map(atStart.map((item) => [idOf(item), item]));
  const current = new Map(now.map((item) => [idOf(item), item]));
  const merged: T[] = [];
  const taken = new Set<string>();
  const take = (id: string, item: T) => {
    if (taken.has(id)) return;
    taken.add(id);
    merged.push(item);
  };
  for (const item of loaded) {
    const id = idOf(item);
    const was = before.get(id);
    const is = current.get(id);
    if (is === undefined) {
      if (was === undefined) take(id, item);
    } else {
      take(id, is === was ? item : is);
    }
  }
  for (const item of now) {
    const id = idOf(item);
    if (before.get(id) !== item) take(id, item);
  }
  return merged;
}
