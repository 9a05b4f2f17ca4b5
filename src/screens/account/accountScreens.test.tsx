/*
 * Exercises the account dialogs and screens through the rendered page: it types into labelled
 * fields, clicks buttons by their text and checks what the user sees and which callbacks ran. The
 * change-password, delete and pending-deletion cases mostly render a component directly with stub
 * actions, so a rejected promise stands for a server failure. The last two groups use
 * renderWithHost, because they need a live overlay host and, for signing out, the real view model
 * and stores behind the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { makeSession } from '../../../test/fixtures/records';
import { renderWithHost } from '../../../test/fixtures/renderWithHost';
import { authViewModelProvider } from '../../app/providers/accounts';
import { sessionStoreProvider } from '../../app/providers/core';
import { parseIsoDateTime } from '../../utils/isoDate';
import { UnderageBannedScreen } from './accountScreens';
import { ChangePasswordDialog } from './ChangePasswordDialog';
import { DeleteAccountDialog, showDeleteAccountDialog } from './DeleteAccountDialog';
import { PendingDeletionView } from './PendingDeletionScreen';

/**
 * Finds the input by its label and replaces its whole value in one change event, so calling it
 * twice overwrites and does not append.
 */
function fill(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

describe('ChangePasswordDialog', () => {
  // Each test supplies its own changePassword, resolving or rejecting; the two spies it returns
  // show whether the dialog closed and what it announced.
  function setup(changePassword: (current: string, next: string) => Promise<void>) {
    const close = vi.fn();
    const showSnackBar = vi.fn();
    render(<ChangePasswordDialog close={close} actions={{ changePassword, showSnackBar }} />);
    return { close, showSnackBar };
  }

  // Both new entries are "abcdefg" and the current password is filled in, so of the checks in
  // checkNewPassword only the length rule can fail: 7 is below 8.
  it('refuses a 7-character password even when confirmed, and sends nothing', () => {
    const changePassword = vi.fn(async () => {});
    setup(changePassword);
    fill('Current password', 'old-secret');
    fill('New password', 'abcdefg');
    fill('Confirm new password', 'abcdefg');
    fireEvent.click(screen.getByText('Update'));
    expect(screen.getByRole('alert').textContent).toBe('New password must be at least 8 characters.');
    expect(changePassword).not.toHaveBeenCalled();
  });

  // "abcdefgh" has exactly 8 characters, matches its confirmation and differs from "wrong", so the
  // local checks pass and the rejection is what produces the alert.
  it("shows the server's text on failure and can submit again", async () => {
    const changePassword = vi.fn(async () => {
      throw new Error('Current password is incorrect');
    });
    const { close } = setup(changePassword);
    fill('Current password', 'wrong');
    fill('New password', 'abcdefgh');
    fill('Confirm new password', 'abcdefgh');
    // The async act waits for the rejected promise and the state updates after it; a plain click
    // would let the assertions run too early.
    await act(async () => fireEvent.click(screen.getByText('Update')));
    expect(screen.getByRole('alert').textContent).toBe('Current password is incorrect');
    expect(screen.getByText('Update').closest('button')?.disabled).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  it('closes and says "Password updated" for 4 s on success', async () => {
    const { close, showSnackBar } = setup(async () => {});
    fill('Current password', 'old-secret');
    fill('New password', 'abcdefgh');
    fill('Confirm new password', 'abcdefgh');
    await act(async () => fireEvent.click(screen.getByText('Update')));
    expect(close).toHaveBeenCalled();
    expect(showSnackBar).toHaveBeenCalledWith('Password updated', 4000);
  });
});

describe('DeleteAccountDialog', () => {
  it('enables "Delete account" only for the display name, in any case and with spaces', () => {
    const close = vi.fn();
    render(<DeleteAccountDialog displayName="Ada Lovelace" close={close} />);
    // A function, not a stored element, so each check looks up the button as it is after the
    // latest render.
    const button = () => screen.getByText('Delete account').closest('button')!;
    expect(button().disabled).toBe(true);
    expect(screen.getByText('Type your name "Ada Lovelace" to confirm:')).toBeTruthy();
    // Trimming and lower-casing turn this into "ada lovelace", which equals the display name
    // treated the same way.
    fill('Your full name', '  ada LOVELACE ');
    expect(button().disabled).toBe(false);
    fireEvent.click(button());
    expect(close).toHaveBeenCalledWith(true);
  });
});

describe('PendingDeletionView', () => {
  // Builds the view's actions with a sign-out that does nothing, so a test supplies only the
  // undelete behaviour and, if it checks messages, its own spy.
  const actions = (undelete: () => Promise<void>, showSnackBar = vi.fn()) => ({
    undeleteAccount: undelete,
    signOut: async () => {},
    showSnackBar,
  });

  it('says "in 30 days" without a date and gives the date when there is one', () => {
    const { unmount } = render(
      <PendingDeletionView deletionScheduledAt={undefined} actions={actions(async () => {})} />,
    );
    expect(screen.getByText(/permanently wiped in 30 days\. Undelete now/)).toBeTruthy();
    // Removes the undated view first, so the second query can only find the dated one.
    unmount();
    render(
      <PendingDeletionView
        deletionScheduledAt={parseIsoDateTime('2026-08-01T10:00:00')}
        actions={actions(async () => {})}
      />,
    );
    expect(screen.getByText(/wiped on 2026-08-01\./)).toBeTruthy();
  });

  it('reports a failed undelete in a snack bar and enables the buttons again', async () => {
    const showSnackBar = vi.fn();
    render(
      <PendingDeletionView
        deletionScheduledAt={undefined}
        actions={actions(async () => {
          throw new Error('Server unavailable');
        }, showSnackBar)}
      />,
    );
    // The rejection has to settle inside act, since both the snack bar and the re-enabled buttons
    // come after it.
    await act(async () => fireEvent.click(screen.getByText('Undelete my account')));
    expect(showSnackBar).toHaveBeenCalledWith('Could not undelete: Server unavailable');
    expect(screen.getByText('Log out').closest('button')?.disabled).toBe(false);
  });
});

describe('showDeleteAccountDialog', () => {
  it('ignores a tap outside or back, and resolves false on "Cancel"', async () => {
    const { overlays } = renderWithHost(<p>Profile</p>);
    // The promise is kept and awaited only after "Cancel" is clicked; awaiting it here would hang,
    // as nothing has answered the dialog yet.
    const answer = showDeleteAccountDialog(overlays, 'Ada');
    await screen.findByText('Delete your account?');
    act(() => {
      overlays.dismissTop();
    });
    expect(screen.getByText('Delete your account?')).toBeTruthy();
    fireEvent.click(screen.getByText('Cancel'));
    await expect(answer).resolves.toBe(false);
  });
});

describe('signing out from an account home', () => {
  it('says so when the device could not be cleared, and stays', async () => {
    const { providers: container, store, secure } = renderWithHost(<UnderageBannedScreen />);
    const sessions = container.read(sessionStoreProvider);
    await sessions.setSession(makeSession());
    await container.read(authViewModelProvider.notifier).restoration;
    // Set last, after the session is stored and restoration has finished, so those steps run
    // before the store is told to fail.
    store.fail('remove');
    await act(async () => fireEvent.click(screen.getByText('Log out')));
    expect(await screen.findByText('Could not clear this device. Try again.')).toBeTruthy();
    // The secure entries are gone although the sign-out reported a failure, while the view model
    // still holds its session: that is the "stays" of the title.
    expect(secure.entries.size).toBe(0);
    expect(container.read(authViewModelProvider).session).toBeDefined();
  });
});
