// "Latest answer only": an answer is applied only if no newer request of the same kind started and
// no local change (a send, a save) happened since its request began.

/** Whether the answer of one request may still be applied. */
export type StillLatest = () => boolean;

export class LatestAnswer {
  private generation = 0;

  /** A request that supersedes earlier ones of its kind: their answers go stale. */
  begin(): StillLatest {
    const mine = ++this.generation;
    return () => mine === this.generation;
  }

  /** A request that supersedes nothing (a load): its answer goes stale by a later begin or change. */
  observe(): StillLatest {
    const seen = this.generation;
    return () => seen === this.generation;
  }

  /** A local change: answers of every request begun before it go stale. */
  change(): void {
    this.generation++;
  }
}
