/*
 * Runs the queue against fake hooks whose dialogs stay open until the test closes them, so overlap
 * and order show up without any UI. Each shown item id is recorded and the resolver of its promise
 * is kept, which lets a test decide when the queue may go on.
 */
import { describe, expect, it } from 'vitest';
import { UnlockQueue } from './unlockQueue';

function createQueue(options: { ready?: boolean; failApply?: boolean } = {}) {
  let ready = options.ready ?? true;
  const shown: string[] = [];
  const open: (() => void)[] = [];
  const queue = new UnlockQueue({
    applyUnlockedItems: async () => {
      if (options.failApply) throw new Error('profile failed');
    },
    isMounted: () => true,
    navigatorReady: () => ready,
    showDialog: (itemId) =>
      new Promise<void>((resolve) => {
        shown.push(itemId);
        open.push(resolve);
      }),
  });
  // Closes the oldest open dialog, then waits one timer turn so the queue's awaits can run. With
  // nothing open it only waits.
  const closeDialog = async () => {
    open.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { queue, shown, closeDialog, setReady: (value: boolean) => (ready = value) };
}

const event = (...ids: string[]) => ({ unlockedItemIds: ids, unlockedCharacterItems: ids });

describe('UnlockQueue', () => {
  it('shows the items of events that arrive during a dialog one after the other, in arrival order', async () => {
    const { queue, shown, closeDialog } = createQueue();
    void queue.handle(event('hat'));
    // No dialog is open yet, because `handle` still awaits the apply hook; this call just lets
    // "hat" appear.
    await closeDialog();
    expect(shown).toEqual(['hat']);
    void queue.handle(event('cape', 'boots'));
    void queue.handle(event('wand'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toEqual(['hat']);
    // The four calls close hat, cape, boots and wand in turn.
    await closeDialog();
    await closeDialog();
    await closeDialog();
    await closeDialog();
    expect(shown).toEqual(['hat', 'cape', 'boots', 'wand']);
  });

  it('keeps events while there is no navigator and shows them once it exists', async () => {
    const { queue, shown, setReady } = createQueue({ ready: false });
    await queue.handle(event('hat'));
    expect(shown).toEqual([]);
    expect(queue.pending).toHaveLength(1);
    setReady(true);
    // `drain` reaches `showDialog` before its first await, so "hat" is recorded synchronously.
    void queue.drain();
    expect(shown).toEqual(['hat']);
  });

  it('still shows the dialogs when applying the items to the profile fails', async () => {
    const { queue, shown } = createQueue({ failApply: true });
    void queue.handle(event('hat'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toEqual(['hat']);
  });
});
