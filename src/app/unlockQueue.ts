// Character unlock events wait here until each item's dialog has been shown, one at a time,
// in arrival order. Queued events are also shown as soon as the navigator first exists.

export interface UnlockEventLike {
  readonly unlockedItemIds: readonly string[];
  readonly unlockedCharacterItems: readonly string[];
}

export interface UnlockQueueHooks {
  readonly applyUnlockedItems: (items: readonly string[]) => Promise<void>;
  readonly isMounted: () => boolean;
  /** Whether the navigator exists and shows a screen. */
  readonly navigatorReady: () => boolean;
  /** Opens the unlock dialog for one item and resolves when it closes. */
  readonly showDialog: (itemId: string) => Promise<void>;
}

export class UnlockQueue<E extends UnlockEventLike = UnlockEventLike> {
  private readonly queue: E[] = [];
  private showing = false;

  constructor(private readonly hooks: UnlockQueueHooks) {}

  get pending(): readonly E[] {
    return this.queue;
  }

  async handle(event: E): Promise<void> {
    try {
      await this.hooks.applyUnlockedItems(event.unlockedCharacterItems);
    } catch {
      // The profile keeps its old list; the member still sees what was unlocked.
    }
    if (!this.hooks.isMounted()) return;
    this.queue.push(event);
    await this.drain();
  }

  /** Shows whatever is queued; call it once the navigator exists. */
  async drain(): Promise<void> {
    if (this.showing) return;
    while (this.hooks.isMounted() && this.queue.length > 0) {
      if (!this.hooks.navigatorReady()) return;
      const event = this.queue.shift()!;
      for (const itemId of event.unlockedItemIds) {
        this.showing = true;
        try {
          await this.hooks.showDialog(itemId);
        } finally {
          this.showing = false;
        }
        if (!this.hooks.isMounted()) return;
      }
    }
  }
}
